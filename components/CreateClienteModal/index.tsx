/*
 * Owns the state of the new-client form and leaves the drawing to CreateClienteView. A save runs
 * validation, then the write, then onCreated, and ends in cancel, which empties the form and calls
 * onClose. Validation errors or a failed write stop that path early and leave the typed text in
 * place.
 */
import { useCallback, useRef, useState } from 'react';

import type { Cliente } from '@/database';
import { avisarFormularioInvalido, salvarCliente } from './clienteActions';
import {
  EMPTY_CLIENTE_FORM, estadoTyped, validateClienteForm, type ClienteForm, type ClienteFormErrors, type ClienteFormField, type TipoPessoa,
} from './clienteForm';
import CreateClienteView from './CreateClienteView';

export interface CreateClienteModalProps {
  visible: boolean;
  onClose(): void;
  /** Receives the client just stored on the phone. */
  onCreated(cliente: Cliente): void;
}

/** The new-client form: checks the data and stores the client on the phone only. */
export default function CreateClienteModal({ visible, onClose, onCreated }: CreateClienteModalProps) {
  const [tipo, setTipo] = useState<TipoPessoa>('PF');
  const [form, setForm] = useState<ClienteForm>(EMPTY_CLIENTE_FORM);
  const [errors, setErrors] = useState<ClienteFormErrors>({});
  const [saving, setSaving] = useState(false);
  // Read synchronously: a second press in the same frame, before the disabled button is drawn, is refused too.
  const savingRef = useRef(false);

  // Updates are functional, so the callback needs no dependencies and stays the same between
  // renders. For a field without an error the current errors object is kept.
  const change = useCallback((field: ClienteFormField, text: string) => {
    setForm((current) => ({ ...current, [field]: field === 'estado' ? estadoTyped(text) : text }));
    setErrors((current) => {
      if (!current[field]) return current;
      const { [field]: _cleared, ...rest } = current;
      return rest;
    });
  }, []);

  // A CPF and a CNPJ differ in length and mask, so the document starts afresh; going through
  // change clears its message too.
  const chooseTipo = useCallback((next: TipoPessoa) => {
    setTipo(next);
    change('cpf_cnpj', '');
  }, [change]);

  const cancel = useCallback(() => {
    setForm(EMPTY_CLIENTE_FORM);
    setErrors({});
    setTipo('PF');
    onClose();
  }, [onClose]);

  const save = async () => {
    if (savingRef.current) return;
    const found = validateClienteForm(form, tipo);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      avisarFormularioInvalido();
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // salvarCliente turns a failed write into null; finally releases the lock in either case, and
    // also if onCreated throws.
    try {
      const cliente = await salvarCliente(form, tipo);
      if (cliente) {
        onCreated(cliente);
        cancel();
      }
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <CreateClienteView
      visible={visible}
      tipo={tipo}
      form={form}
      errors={errors}
      saving={saving}
      onChange={change}
      onChooseTipo={chooseTipo}
      onCancel={cancel}
      onSave={() => void save()}
    />
  );
}
