// Relations between members: blocking and lifting a block.
import { findById } from '../data';
import { ActionError, text, wholeNumber, type Answer } from '../envelope';
import { settingsOf } from '../settings_data';
import { signedIn, type ActionContext, type ActionTable } from './types';

function connect(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  const id = wholeNumber(ctx.params.id);
  const other = id === null ? undefined : findById(ctx.data, id);
  if (!other) throw new ActionError(404, 'Dieses Profil gibt es nicht.');
  const action = text(ctx.body.action);
  const s = settingsOf(ctx.data, m);
  if (action === 'block') {
    if (other.id === m.id) throw new ActionError(400, 'Du kannst dich nicht selbst blockieren.');
    if (!s.blocked.includes(other.id)) s.blocked.push(other.id);
  } else if (action === 'unblock') {
    s.blocked = s.blocked.filter((x) => x !== other.id);
  } else {
    throw new ActionError(400, `Unbekannte Aktion: ${action}`);
  }
  return { data: { action, blocked: s.blocked.includes(other.id) } };
}

export const peopleActions: ActionTable = {
  'users/:id/connect': { POST: connect },
};
