// The log of procedure names run through the cross-window client, kept for the page's usage reports.

export interface CallLogEntry {
  engine_version: string;
  api_version: string;
  identifier: string;
  category: string;
}

export interface ApiVersions {
  engine: string;
  api: string;
}

const MAX_ENTRIES = 10000;

export class CallLog {
  readonly entries: CallLogEntry[] = [];

  constructor(private readonly versions: () => ApiVersions) {}

  append(name: string): void {
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    const { engine, api } = this.versions();
    const dot = name.indexOf('.');
    this.entries.push({
      engine_version: engine,
      api_version: api,
      identifier: name,
      category: dot < 0 ? name : name.slice(0, dot),
    });
  }

  clear(): void {
    this.entries.length = 0;
  }
}
