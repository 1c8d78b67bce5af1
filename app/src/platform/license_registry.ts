/** One entry of the licence page: the packages it covers and the licence text. */
export interface LicenseEntry {
  packages: string[];
  text: string;
}

export type LicenseCollector = () => Promise<LicenseEntry[]>;

/** Licences of the app's parts beyond its code; read only when the licence page first asks. */
export class LicenseRegistry {
  private static readonly _collectors: LicenseCollector[] = [];
  private static _entries: Promise<LicenseEntry[]> | undefined;

  private constructor() {}

  static addLicense(collector: LicenseCollector): void {
    LicenseRegistry._collectors.push(collector);
    LicenseRegistry._entries = undefined;
  }

  /** Every entry, collected once. */
  static entries(): Promise<LicenseEntry[]> {
    LicenseRegistry._entries ??= Promise.all(LicenseRegistry._collectors.map((collect) => collect())).then(
      (lists) => lists.flat(),
    );
    return LicenseRegistry._entries;
  }

  static reset(): void {
    LicenseRegistry._collectors.length = 0;
    LicenseRegistry._entries = undefined;
  }
}
