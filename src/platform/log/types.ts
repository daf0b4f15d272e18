/** Diagnostic log: a label text followed by the value logged. */
export type DiagnosticLog = {
  info(label: string, value?: unknown): void;
  error(label: string, value?: unknown): void;
};
