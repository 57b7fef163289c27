// Shared set-up for unit tests. jsdom tests opt in with a `@vitest-environment jsdom` docblock.
export {};
