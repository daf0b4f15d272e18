import type { PositionService } from './types';

export type { PositionService, Coordinates, LocationServicesPrompt, PositionRequest } from './types';
// Resolved to index.native.ts or index.web.ts by the bundler; this file only types the import.
export declare const positionService: PositionService;
