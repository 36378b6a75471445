/*
 * Types the exports of layers.js for the TypeScript that imports them.
 */
import type { Rule } from 'eslint';

export declare function layerOf(srcRoot: string, file: string): { layer: string; folder: string } | undefined;
export declare const layersRule: Rule.RuleModule;
export declare function isTestCode(srcRoot: string, file: string): boolean;
