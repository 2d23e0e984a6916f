import { CNPJ_MASK, CPF_MASK, validateCNPJ, validateCPF, validateEmail } from '@/utils/masks';

/** Natural person ("PF") or legal person ("PJ"). */
export type TipoPessoa = 'PF' | 'PJ';

export const CLIENTE_FORM_FIELDS = ['nome', 'cpf_cnpj', 'telefone', 'email', 'endereco', 'cidade', 'estado', 'cep'] as const;
export type ClienteFormField = (typeof CLIENTE_FORM_FIELDS)[number];

/** The form's texts, as typed (masked fields with their punctuation). */
export type ClienteForm = Record<ClienteFormField, string>;
export type ClienteFormErrors = Partial<Record<ClienteFormField, string>>;

export const EMPTY_CLIENTE_FORM: ClienteForm = {
  nome: '',
  cpf_cnpj: '',
  telefone: '',
  email: '',
  endereco: '',
  cidade: '',
  estado: '',
  cep: '',
};

/** What changes with the person type: the captions, placeholders, document rules, mask and keyboard. */
export const POR_TIPO = {
  PF: {
    nomeLabel: 'Nome Completo',
    nomePlaceholder: 'Digite o nome completo',
    documentoLabel: 'CPF',
    documentoPlaceholder: '000.000.000-00',
    validate: validateCPF,
    mask: CPF_MASK,
    teclado: { keyboardType: 'numeric' },
  },
  PJ: {
    nomeLabel: 'Razão Social',
    nomePlaceholder: 'Digite a razão social',
    documentoLabel: 'CNPJ',
    documentoPlaceholder: '00.000.000/0000-00',
    validate: validateCNPJ,
    mask: CNPJ_MASK,
    // The alphanumeric CNPJ has letters: the full keyboard, shifted, without word suggestions.
    teclado: { keyboardType: 'default', autoCapitalize: 'characters', autoCorrect: false },
  },
} as const;

/** The messages of the fields in error; empty when the form can be saved. */
export function validateClienteForm(form: ClienteForm, tipo: TipoPessoa): ClienteFormErrors {
  const errors: ClienteFormErrors = {};
  const { documentoLabel, validate } = POR_TIPO[tipo];
  if (!form.nome.trim()) errors.nome = 'Nome é obrigatório';
  if (!form.cpf_cnpj.trim()) errors.cpf_cnpj = `${documentoLabel} é obrigatório`;
  else if (!validate(form.cpf_cnpj)) errors.cpf_cnpj = `${documentoLabel} inválido`;
  if (!form.telefone.trim()) errors.telefone = 'Telefone é obrigatório';
  if (form.email && !validateEmail(form.email)) errors.email = 'E-mail inválido';
  return errors;
}

/** The federative unit as shown and stored: upper case, at most two characters. */
export const estadoTyped = (text: string): string => text.toUpperCase().slice(0, 2);
