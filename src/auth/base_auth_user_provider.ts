// The authenticated user as the app sees it, whatever service produced it.

export interface AuthUserInfo {
  readonly uid: string | undefined;
}

export interface BaseAuthUser {
  readonly loggedIn: boolean;
  readonly authUserInfo: AuthUserInfo;
  readonly uid: string | undefined;
}
