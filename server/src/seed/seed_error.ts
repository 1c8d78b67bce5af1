/** Bad seed data: names the file and the key so the load can stop with something to fix. */
export class SeedError extends Error {
  constructor(
    readonly file: string,
    readonly key: string,
    problem: string,
  ) {
    super(`${file}: ${key === '' ? '(document)' : key}: ${problem}`);
    this.name = 'SeedError';
  }
}
