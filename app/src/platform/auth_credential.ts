/** A provider's proof of sign-in, handed to `AuthClient.signInWithCredential`. */
export type AuthCredential =
  | { providerId: 'google.com'; idToken: string; accessToken: string }
  | { providerId: 'apple.com'; idToken: string; rawNonce: string };

export function googleCredential(idToken: string, accessToken: string): AuthCredential {
  return { providerId: 'google.com', idToken, accessToken };
}

/** `rawNonce` is the nonce before hashing; the provider's token carries its SHA-256. */
export function appleCredential(idToken: string, rawNonce: string): AuthCredential {
  return { providerId: 'apple.com', idToken, rawNonce };
}
