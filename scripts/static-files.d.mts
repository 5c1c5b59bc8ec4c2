import type { ServerResponse } from 'node:http';

export const contentTypes: Readonly<Record<string, string>>;
export function contentType(file: string): string;
export function fileIn(folder: string, path: string): string | undefined;
export function sendFile(response: ServerResponse, file: string, headers?: Record<string, string | number>): void;
