/**
 * Type declarations for the plugin contract reader; contracts are `unknown`, so TypeScript callers
 * must narrow them.
 */
export declare const pluginPackages: readonly string[];
export declare function readContracts(): Record<'android' | 'ios', Record<string, unknown>>;
