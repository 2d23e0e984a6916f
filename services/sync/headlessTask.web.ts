/** The browser delivers no headless events: nothing to register, and the sync code loads later. */
export function registrarTarefaHeadless(): void {}
