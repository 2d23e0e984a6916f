/**
 * Sample technicians. The passwords are public demo values (documented in
 * the README); the server keeps only their scrypt hashes at run time.
 */
import type { UsuarioAmostra } from './types';

export const TECNICO_PRINCIPAL: Readonly<UsuarioAmostra> = {
  id: 14,
  nome: 'Carlos Eduardo Ribeiro',
  email: 'tecnico@exemplo.com.br',
  senha: 'senha123',
  tipo: 'tecnico',
  franqueadora: 'Tarvo Avaliações Patrimoniais',
  nivel: 2,
  nivelString: 'Técnico de Campo',
};

export const TECNICA_SECUNDARIA: Readonly<UsuarioAmostra> = {
  id: 23,
  nome: 'Fernanda Luísa Zanella',
  email: 'tecnica2@exemplo.com.br',
  senha: 'senha456',
  tipo: 'tecnico',
  franqueadora: 'Tarvo Avaliações Patrimoniais',
  nivel: 2,
  nivelString: 'Técnico de Campo',
};

export function makeUsuarios(): UsuarioAmostra[] {
  return [{ ...TECNICO_PRINCIPAL }, { ...TECNICA_SECUNDARIA }];
}
