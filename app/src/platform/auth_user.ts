/** The signed-in account as the auth back end reports it. */
export class AuthUser {
  constructor(
    readonly uid: string,
    readonly email: string,
    readonly emailVerified: boolean,
    readonly displayName: string,
    readonly photoUrl: string,
    /** Sign-in methods of the account, first the one it was created with: "password", "google.com", "apple.com". */
    readonly providerIds: readonly string[],
  ) {}

  static fromJson(json: Record<string, unknown>): AuthUser {
    const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : '');
    if (text('uid') === '') throw new Error('AuthUser: uid is missing');
    const providers = Array.isArray(json.providerIds)
      ? json.providerIds.filter((id) => typeof id === 'string')
      : [];
    return new AuthUser(
      text('uid'),
      text('email'),
      json.emailVerified === true,
      text('displayName'),
      text('photoUrl'),
      providers,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      email: this.email,
      emailVerified: this.emailVerified,
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      providerIds: [...this.providerIds],
    };
  }
}
