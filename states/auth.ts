import { observable } from "@legendapp/state";

export interface AuthState {
  /** False until the account client has reported its first session state. */
  loaded: boolean;
  /** The signed-in user's id at the account service; none when signed out. */
  userId: string | null;
  /** The session user's metadata record; the sync page reads `email` and `picture`. */
  user: Record<string, unknown> | null;
  /** "" at start, none after sign-out. */
  accessToken: string | null;
}

/** The account as the session events last reported it. Not persisted: the client keeps the session. */
export const auth$ = observable<AuthState>({ loaded: false, userId: null, user: null, accessToken: "" });
