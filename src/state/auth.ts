// The member's session: restores the stored token at start, signs in (with the optional two-factor
// step) and up, refreshes the member, signs out, and signs out on a rejected token.
import { create } from 'zustand';

import { Api, ApiException, type ApiResult } from '@/core/api';
import { osVersion } from '@/core/native/device';
import { PushService } from '@/core/push';
import { asText, isMap, type JsonMap } from '@/models/coerce';
import { Me } from '@/models/models';

export const AuthStatus = {
  unknown: 'unknown',
  signedIn: 'signedIn',
  signedOut: 'signedOut',
} as const;
// The value and its type share the name, so both AuthStatus.signedIn and 'signedIn' serve.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** Immutable session state; two states are equal only when they are the same object. */
export class AuthState {
  static readonly unknown = new AuthState(AuthStatus.unknown, null);
  static readonly signedOut = new AuthState(AuthStatus.signedOut, null);

  static signedIn(user: Me): AuthState {
    return new AuthState(AuthStatus.signedIn, user);
  }

  private constructor(
    readonly status: AuthStatus,
    readonly user: Me | null,
  ) {
    Object.freeze(this);
  }
}

/** The server wants a code sent to the member before it signs them in. */
export class TwoFactorRequired extends Error {
  constructor(
    readonly userId: number,
    readonly method: string,
  ) {
    super('two-factor code required');
    this.name = 'TwoFactorRequired';
  }
}

export interface AuthStore {
  state: AuthState;
  /** Installs the 401 hook and starts the restore; runs once, later calls do nothing. */
  build(): void;
  signIn(identifier: string, password: string): Promise<void>;
  signUp(form: JsonMap): Promise<void>;
  twoFactor(userId: number, code: string): Promise<void>;
  refreshMe(): Promise<void>;
  signOut(): Promise<void>;
}

function device(): JsonMap {
  return { device_type: 'A', device_os_version: osVersion(), device_name: 'Android' };
}

/** `body` followed by the device members; a device member replaces a body member of its name. */
function withDevice(body: JsonMap): JsonMap {
  const dev = device();
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(body)) if (!(k in dev)) out[k] = v;
  return { ...out, ...dev };
}

/** Builds a session store on `api`. The app keeps exactly one: `authProvider`. */
export function createAuthStore(api: Api = Api.instance) {
  return create<AuthStore>()((set, get) => {
    let built = false;
    // The member the restore stood in with when the server did not confirm the token, and whether
    // a refresh to replace it is running.
    let placeholder: Me | null = null;
    let replacing = false;

    const setState = (next: AuthState) => {
      if (get().state !== next) set({ state: next });
    };

    const restore = async () => {
      let token: string | null;
      try {
        token = await api.loadToken();
      } catch {
        token = null;
      }
      if (token === null) {
        setState(AuthState.signedOut);
        return;
      }
      try {
        const result = await api.get('me');
        setState(AuthState.signedIn(Me.fromJson(result.data)));
      } catch (e) {
        if (e instanceof ApiException && e.statusCode === 401) {
          try {
            await api.setToken(null);
          } catch {
            // The token is already gone from memory; the session must not stay unknown.
          }
          setState(AuthState.signedOut);
        } else {
          placeholder = Me.placeholder();
          setState(AuthState.signedIn(placeholder));
        }
      }
    };

    const handleAuth = async (result: ApiResult) => {
      const data = result.data;
      if (!isMap(data)) throw new TypeError('auth answer: expected an object');
      if (data.two_factor === true) {
        const userId = data.user_id;
        if (typeof userId !== 'number' || !Number.isInteger(userId)) {
          throw new TypeError('user_id: expected an integer');
        }
        throw new TwoFactorRequired(userId, asText(data.method));
      }
      const token = data.token;
      if (typeof token !== 'string') throw new TypeError('token: expected text');
      // Read the member first, so an unreadable answer leaves no token behind.
      const user = Me.fromJson(data.user);
      try {
        await api.setToken(token);
      } catch (e) {
        // Not kept, not used: a token the store could not write is dropped from memory too.
        if (api.token === token) api.token = null;
        throw e;
      }
      setState(AuthState.signedIn(user));
    };

    return {
      state: AuthState.unknown,

      build() {
        if (built) return;
        built = true;
        api.onUnauthorized = () => {
          PushService.unlink();
          api.setToken(null).catch(() => {});
          setState(AuthState.signedOut);
        };
        // While the placeholder member stands in, the first answer of the server fetches the real
        // one; a failed fetch is tried again at a later answer, one at a time.
        api.onAnswered = () => {
          if (placeholder === null || replacing || get().state.user !== placeholder) return;
          replacing = true;
          get()
            .refreshMe()
            .catch(() => {})
            .finally(() => {
              replacing = false;
            });
        };
        void restore();
      },

      async signIn(identifier, password) {
        const body = withDevice({ username_email: identifier, password });
        await handleAuth(await api.post('auth/signin', body));
      },

      async signUp(form) {
        await handleAuth(await api.post('auth/signup', withDevice(form)));
      },

      async twoFactor(userId, code) {
        const body = withDevice({ user_id: userId, code });
        await handleAuth(await api.post('auth/two_factor', body));
      },

      async refreshMe() {
        const token = api.token;
        const result = await api.get('me');
        const me = Me.fromJson(result.data);
        // A sign-out (or a new session) while the request ran wins: the answer of an old session
        // must neither sign the member in again nor replace the newer member.
        if (get().state.status !== AuthStatus.signedIn || api.token !== token) return;
        setState(AuthState.signedIn(me));
      },

      async signOut() {
        try {
          await PushService.stop();
        } catch {
          // The push service reports nothing; sign-out goes on regardless.
        }
        try {
          await api.post('auth/signout', {});
        } catch {
          // Offline or rejected: the local session ends all the same.
        }
        await api.setToken(null);
        setState(AuthState.signedOut);
      },
    };
  });
}

export const authProvider = createAuthStore();

/** The current session state; re-renders on every new state. */
export function useAuthState(): AuthState {
  return authProvider((s) => s.state);
}
