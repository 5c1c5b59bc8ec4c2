/**
 * Types the flow that checks plugin calls statically: sources become port calls through the
 * package bindings, and those are compared with contracts read from native code.
 */
export declare const pluginPackages: readonly string[];
export declare function readContracts(): Record<'android' | 'ios', Record<string, unknown>>;
export interface PortCall {
  readonly file: string;
  readonly plugin: string;
  readonly method: string;
  /**
   * Set only for addListener with a literal name.
   */
  readonly event?: string;
}
export interface PackageBindings {
  /**
   * Keyed by package, then exported constant; the value is the registerPlugin name.
   */
  readonly constants: Readonly<Record<string, Readonly<Record<string, string>>>>;
  readonly types: Readonly<Record<string, string>>;
}
export interface PluginContract {
  readonly methods: Readonly<Record<string, unknown>>;
  readonly events: readonly string[];
}
export declare function packageBindings(packages?: readonly string[]): PackageBindings;
export declare function portCalls(sources: Readonly<Record<string, string>>, bindings?: PackageBindings): PortCall[];
/**
 * A match on either platform suffices; repeated messages are merged.
 */
export declare function checkPortCalls(
  calls: readonly PortCall[],
  contracts: { readonly android: Readonly<Record<string, PluginContract>>; readonly ios: Readonly<Record<string, PluginContract>> },
): string[];
export declare function platformSources(): Record<string, string>;
