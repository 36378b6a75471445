/*
 * Types the exports of service-layers.js for their TypeScript importers.
 */
import type { Rule } from 'eslint';

export declare function serviceLayerOf(srcRoot: string, file: string): { layer: string; folder: string } | undefined;
export declare const serviceLayersRule: Rule.RuleModule;
