// Mocks for native modules that have no implementation under jest.
export {};
