// Shared set-up of the unit tests: nothing beyond Angular's own TestBed for now.
export {};
