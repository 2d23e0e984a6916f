/** Which overlay of the wizard is open; one at a time. */
export type Overlay =
  | 'cliente' | 'novoCliente' | 'propriedade' | 'tipoPropriedade' | 'tipoVisita' | 'condicaoImoveis' | 'estadoEquipamentos' | null;
