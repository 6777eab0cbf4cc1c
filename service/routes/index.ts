import type { Router } from '../server';

// Each group of service paths registers itself here.
export function registerAll(_router: Router): void {}
