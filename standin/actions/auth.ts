// Sign-in (with the two-factor step), sign-up, sign-out, the password-reset mail and the
// activation mail.
import {
  DEMO_ACCOUNTS,
  GENDERS,
  TWO_FACTOR_METHOD,
  findById,
  findByLogin,
  newMember,
  type Member,
} from '../data';
import { ActionError, text, wholeNumber, type Answer } from '../envelope';
import { meJson, openSession } from '../members';
import type { ActionContext, ActionTable } from './types';

// Every two-factor account takes the same code.
const TWO_FACTOR_CODE: string = DEMO_ACCOUNTS.twoFactor.code;

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * An @ is not allowed here, so a username can never pass as an email address; signIn takes either
 * one in the same field.
 */
export const USERNAME = /^[A-Za-z0-9_.]{3,20}$/;

/**
 * The `never` return type lets TypeScript narrow after a call: past `if (!m) refuse(...)` the
 * member counts as found. It needs the explicit annotation to work.
 */
function refuse(message: string, status = 400, reason: string | null = null): never {
  throw new ActionError(status, message, reason);
}

/**
 * The last step of signIn, twoFactor and signUp, so that all three answer a new session in the
 * same shape. Call it only when every check has passed, because it opens the session.
 */
function signedInAnswer(ctx: ActionContext, m: Member): Answer {
  return { data: { token: openSession(ctx.data, m), user: meJson(m, ctx.origin) } };
}

function signIn(ctx: ActionContext): Answer {
  // The login is trimmed but the password is not, since spaces may belong to a password.
  const login = text(ctx.body.username_email).trim();
  const password = text(ctx.body.password);
  if (login === '' || password === '') {
    refuse('Bitte gib deinen Benutzernamen oder deine E-Mail-Adresse und dein Passwort ein.');
  }
  const m = findByLogin(ctx.data, login);
  // An unknown login and a wrong password get the same message and status, so the answer does not
  // tell which of the two was wrong.
  if (!m || m.password !== password) refuse('Benutzername oder Passwort ist falsch.', 401);
  // The account's state is looked at only after the password matched, so it is told only to
  // someone who knows the password.
  if (m.state === 'not_activated') {
    // Remembered because resendActivation is called without a token and has no other way to know
    // the account.
    ctx.data.pendingActivation = m.id;
    refuse(
      'Bitte bestätige zuerst deine E-Mail-Adresse. Wir haben dir dazu eine E-Mail geschickt.',
      403,
      'not_activated',
    );
  }
  if (m.state === 'not_approved') {
    refuse('Dein Konto wartet noch auf die Freischaltung durch unser Team.', 403, 'not_approved');
  }
  // No token is given out yet. The id is noted as having passed the password step, and twoFactor
  // opens the session.
  if (m.twoFactor) {
    ctx.data.pendingTwoFactor.add(m.id);
    return { data: { two_factor: true, user_id: m.id, method: TWO_FACTOR_METHOD } };
  }
  return signedInAnswer(ctx, m);
}

function twoFactor(ctx: ActionContext): Answer {
  const id = wholeNumber(ctx.body.user_id);
  const m = id === null ? undefined : findById(ctx.data, id);
  // The code alone is not enough: the id must have been noted by signIn, or the request ends here.
  if (!m || !ctx.data.pendingTwoFactor.has(m.id)) {
    refuse('Die Anmeldung ist abgelaufen. Bitte melde dich erneut an.');
  }
  // A wrong code keeps the pending entry, so the member can try again without repeating the
  // password step.
  if (text(ctx.body.code).trim() !== TWO_FACTOR_CODE) refuse('Der Bestätigungscode ist falsch.');
  // Each password step is good for one session; another code request needs a new signIn.
  ctx.data.pendingTwoFactor.delete(m.id);
  return signedInAnswer(ctx, m);
}

/**
 * Takes the difference of the years and subtracts one while this year's birthday is still ahead.
 * Born 15.6.2010 and asked on 14.6.2024: 14, then 13. `getMonth` counts from 0, hence the + 1.
 */
function ageOn(today: Date, b: { day: number; month: number; year: number }): number {
  let age = today.getFullYear() - b.year;
  if (today.getMonth() + 1 < b.month || (today.getMonth() + 1 === b.month && today.getDate() < b.day)) {
    age--;
  }
  return age;
}

function birthday(body: Record<string, unknown>): Member['birthday'] {
  // Only undefined and null count as not given; an empty string is a given value and has to read
  // as a number.
  const given = ['birth_day', 'birth_month', 'birth_year'].filter(
    (k) => body[k] !== undefined && body[k] !== null,
  );
  // The birthday is optional as a whole, but once one part is given all three must be readable.
  if (given.length === 0) return null;
  const day = wholeNumber(body.birth_day);
  const month = wholeNumber(body.birth_month);
  const year = wholeNumber(body.birth_year);
  if (day === null || month === null || year === null) refuse('Bitte gib ein gültiges Geburtsdatum ein.');
  // `Date` rolls impossible days over, so 31.2. turns into a day in March. Comparing the parts
  // afterwards catches this, and also years below 100, which `Date` moves into the 1900s.
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    refuse('Bitte gib ein gültiges Geburtsdatum ein.');
  }
  const b = { day, month, year };
  const age = ageOn(new Date(), b);
  // A date in the future gives a negative age or 0 and is refused here as well.
  if (age < 13) refuse('Du musst mindestens 13 Jahre alt sein.');
  if (age > 120) refuse('Bitte gib ein gültiges Geburtsdatum ein.');
  return b;
}

/**
 * The checks run one by one and the first failure throws. newMember comes after all of them, so a
 * refused sign-up leaves no account behind.
 */
function signUp(ctx: ActionContext): Answer {
  const b = ctx.body;
  const firstName = text(b.first_name).trim();
  const lastName = text(b.last_name).trim();
  const username = text(b.username).trim();
  const email = text(b.email).trim();
  const password = text(b.password);
  const gender = text(b.gender).trim();

  if (firstName === '') refuse('Bitte gib deinen Vornamen ein.');
  if (lastName === '') refuse('Bitte gib deinen Nachnamen ein.');
  if (username === '') refuse('Bitte gib einen Benutzernamen ein.');
  if (!USERNAME.test(username)) {
    refuse(
      'Der Benutzername muss 3 bis 20 Zeichen lang sein und darf nur Buchstaben, Zahlen, Punkte und Unterstriche enthalten.',
    );
  }
  if (findByLogin(ctx.data, username)) refuse('Dieser Benutzername ist bereits vergeben.');
  if (!EMAIL.test(email)) refuse('Bitte gib eine gültige E-Mail-Adresse ein.');
  if (findByLogin(ctx.data, email)) refuse('Diese E-Mail-Adresse wird bereits verwendet.');
  if (password.length < 6) refuse('Das Passwort muss mindestens 6 Zeichen lang sein.');
  if (!GENDERS.some((g) => g.id === gender)) refuse('Bitte wähle ein Geschlecht aus.');
  const born = birthday(b);

  const m = newMember(ctx.data, {
    username,
    firstName,
    lastName,
    email,
    password,
    gender,
    birthday: born,
  });
  return signedInAnswer(ctx, m);
}

function signOut(ctx: ActionContext): Answer {
  // Signing out without a token is answered as a success too.
  if (ctx.token !== null) ctx.data.sessions.delete(ctx.token);
  return { data: null };
}

function forgotPassword(ctx: ActionContext): Answer {
  const email = text(ctx.body.email).trim();
  if (email === '') refuse('Bitte gib deine E-Mail-Adresse ein.');
  if (!EMAIL.test(email)) refuse('Bitte gib eine gültige E-Mail-Adresse ein.');
  const m = findByLogin(ctx.data, email);
  // The second test makes sure that the email address itself matched, ignoring case, whatever else
  // findByLogin accepts as a login.
  if (!m || m.email.toLowerCase() !== email.toLowerCase()) {
    refuse('Zu dieser E-Mail-Adresse gibt es kein Konto.', 404);
  }
  // Goes to the address as stored, not as typed.
  ctx.data.mails.push({ to: m.email, kind: 'password_reset' });
  return { data: { sent: true } };
}

// No token before the account is confirmed: the site answers for the account whose sign-in it
// refused last.
function resendActivation(ctx: ActionContext): Answer {
  // A signed-in member comes first; the id noted by signIn is used only without one.
  const id = ctx.member?.id ?? ctx.data.pendingActivation;
  const m = id === null ? undefined : findById(ctx.data, id);
  if (!m) refuse('Es gibt kein Konto, das auf die Bestätigung wartet.');
  if (m.state !== 'not_activated') refuse('Dein Konto ist bereits bestätigt.');
  ctx.data.mails.push({ to: m.email, kind: 'activation' });
  return { data: { sent: true } };
}

/**
 * All entries are marked public because callers usually have no token yet. signOut and
 * resendActivation handle both cases themselves.
 */
export const authActions: ActionTable = {
  'auth/signin': { public: true, POST: signIn },
  'auth/two_factor': { public: true, POST: twoFactor },
  'auth/signup': { public: true, POST: signUp },
  'auth/signout': { public: true, POST: signOut },
  'auth/forgot_password': { public: true, POST: forgotPassword },
  'auth/resend_activation': { public: true, POST: resendActivation },
};
