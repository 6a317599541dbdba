// The build-time configuration handed over by the native side: key → text.
export interface NativeConfigFacility {
  load(baseUrl?: string): Promise<Record<string, string>>;
}
