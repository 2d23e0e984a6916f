import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '@/components/alert';
import { getClienteGuardado, syncClienteById } from '@/services/clienteImport';
import type { ClienteCompletoResposta } from '@/services/remote/clientesApi';
import { semRede } from '@/services/remote/apiError';
import { isPresent } from '@/services/remote/decode';
import { confirmarEmail, confirmarMapa, confirmarTelefone } from './clienteActions';
import ClienteDetailsView from './ClienteDetailsView';
import { log } from '@/utils/log';

export interface ClienteDetailsModalProps {
  visible: boolean;
  /** The client's server identifier (`api_id`); absent for a client created on the phone. */
  clienteId?: number | string | null;
  onClose: () => void;
  /** Runs after a successful refresh. */
  onRefresh?: () => void;
}

/** A fetched record and the client it was fetched for. */
interface Exibido {
  clienteId: string;
  resposta: ClienteCompletoResposta;
  /** When the record shown was saved on the phone; null when it is the server's answer. */
  salvoEm: Date | null;
}

/** The record the phone holds of the client, or null; a failure to read it counts as none. */
const guardado = (clienteId: string) =>
  getClienteGuardado(clienteId).catch((error: unknown) => {
    log.warn('Erro ao ler dados guardados do cliente:', error);
    return null;
  });

const mensagemDe = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : 'Erro desconhecido';

/** The client detail sheet: fetches the full record from the server whenever it opens; without an answer, shows the one last fetched. */
export default function ClienteDetailsModal({ visible, clienteId, onClose, onRefresh }: ClienteDetailsModalProps) {
  const id = isPresent(clienteId) ? String(clienteId) : null;
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [exibido, setExibido] = useState<Exibido | null>(null);
  // A fetch whose session ended (sheet closed, another client opened) leaves the state alone.
  const sessao = useRef(0);
  const atualizacao = useRef(0);

  // Each opening (shown with an identifier, or the identifier changing while shown) fetches once.
  const abertura = visible ? id : null;
  const [aberturaAtual, setAberturaAtual] = useState<string | null>(null);
  if (abertura !== aberturaAtual) {
    setAberturaAtual(abertura);
    if (abertura !== null) setLoading(true);
  }

  useEffect(() => {
    if (abertura === null) return;
    const minha = ++sessao.current;
    syncClienteById(abertura)
      .then(
        (resposta) => {
          if (minha === sessao.current) setExibido({ clienteId: abertura, resposta, salvoEm: null });
        },
        async (error: unknown) => {
          log.error('Erro ao carregar dados do cliente:', error);
          // Only without an answer: a server that answered with an error is told as before.
          const local = semRede(error) ? await guardado(abertura) : null;
          if (minha !== sessao.current) return;
          if (local) {
            setExibido({ clienteId: abertura, ...local });
            return;
          }
          showAlert('Erro', `Não foi possível carregar os dados do cliente.\n\n${mensagemDe(error)}`);
        },
      )
      .finally(() => {
        if (minha === sessao.current) setLoading(false);
      });
  }, [abertura]);

  const handleRefresh = useCallback(async () => {
    if (id === null) return;
    const minhaSessao = sessao.current;
    const minha = ++atualizacao.current;
    setRefreshing(true);
    try {
      const resposta = await syncClienteById(id);
      if (minhaSessao !== sessao.current) return;
      setExibido({ clienteId: id, resposta, salvoEm: null });
      showAlert('Sucesso', 'Dados do cliente atualizados!');
      onRefresh?.();
    } catch (error) {
      if (minhaSessao !== sessao.current) return;
      showAlert('Erro ao Sincronizar', `Não foi possível atualizar os dados do cliente.\n\n${mensagemDe(error)}`);
    } finally {
      if (minha === atualizacao.current) setRefreshing(false);
    }
  }, [id, onRefresh]);

  const handleClose = useCallback(() => {
    sessao.current += 1;
    atualizacao.current += 1;
    setExibido(null);
    setLoading(false);
    setRefreshing(false);
    onClose();
  }, [onClose]);

  // A record kept from another client is never shown for this one.
  const atual = exibido !== null && exibido.clienteId === id ? exibido : null;
  const registro = atual?.resposta.cliente ?? null;

  return (
    <ClienteDetailsView
      visible={visible}
      loading={loading}
      refreshing={refreshing}
      registro={registro}
      salvoEm={atual?.salvoEm ?? null}
      onClose={handleClose}
      onRefresh={() => void handleRefresh()}
      onEmail={confirmarEmail}
      onTelefone={confirmarTelefone}
      onMapa={confirmarMapa}
    />
  );
}
