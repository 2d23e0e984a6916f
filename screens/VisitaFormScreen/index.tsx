/*
 * Holds the state of the visit wizard and joins it to the client's lists, photos, GPS, drafts,
 * saving and navigation; VisitaFormView draws the result. Nearly every change goes through
 * dispatch, while refs carry what asynchronous work must read at its latest value. Opening offers
 * a stored draft, and for a stored visit it first loads the visit from the phone. Each change to
 * the form is compared with a baseline text, which decides whether a draft is written and whether
 * leaving asks first. Leaving runs in two stages: the navigation action is put in state, then
 * dispatched once the guard is off.
 */
import { CommonActions, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import type { RootStackParamList } from '@/screens/navigation/types';
import { isOffline, useNetworkStatus } from '@/services/useNetworkStatus';
import { showAlert as alert } from '@/components/alert';
import FotoGallery from '@/components/FotoGallery';
import { useFotos } from '@/components/fotos/useFotos';
import { useGPS } from '@/components/gps/useGPS';
import type { Cliente } from '@/database';
import { semRede } from '@/services/remote/apiError';
import { RASCUNHO_NOVA, visitaRascunho } from '@/services/visitaRascunho';
import { errorText } from '@/utils/errors';
import { calculateDistance, estimateTravelTime } from '@/utils/geo';
import type { Overlay } from './overlay';
import { estadoDe, rascunhoDe, type RascunhoDados } from './rascunho';
import { useVisitaFormState, type SelecaoPropriedade } from './useVisitaFormState';
import VisitaFormView from './VisitaFormView';
import {
  avisarFalhaAoSalvar, avisarFalhaDadosCliente, avisarSalva, buscarCep, buscarDadosCliente, carregarVisitaLocal, clienteEscolhido,
  confirmarDescarte, confirmarSalvar, enviarAgora, gravarVisita, lerDadosGuardados, linhaDadosLocais, mensagemSalva, oferecerRascunho,
  type SaveProgress,
} from './visitaFormActions';
import {
  buildVisitaPayload, propertyPosition, semDesconhecidos, validateStep, type ChecklistName, type ClienteEscolhido,
  type PropriedadeEscolhida, type StepNumber, type ValorMember, type VisitaForm,
} from './visitaForm';
import { log } from '@/utils/log';

type Props = NativeStackScreenProps<RootStackParamList, 'VisitaForm'>;

/** Typing pauses this long before the draft is written. */
const RASCUNHO_ESPERA_MS = 400;

/** The five-step visit screen: a new visit without a parameter, the stored visit `visitaId` with one. */
export default function VisitaFormScreen({ navigation, route }: Props) {
  // Undefined for a new visit. It decides which draft is looked for on opening, whether a stored
  // visit is loaded and how the save is worded.
  const editId = route.params?.visitaId;
  const [state, dispatch] = useVisitaFormState(editId);
  const { visitaId, step, form, checklists, cliente, propriedade, propriedades, saindo } = state;
  // One object is handed to gravarVisita on each save from this screen, so what it records
  // outlives a failed attempt. It starts as created when a stored visit is edited.
  const progress = useRef<SaveProgress>({ created: !!editId });
  // A ref rather than state, because gravarRascunho must see the value at the moment it writes,
  // even when the app goes to the background before another render.
  const cameraAberta = useRef(false);
  // The latest client choice (or the reopened visit's load) wins: an earlier fetch that ends later is dropped.
  const clienteRequest = useRef(0);
  // The postal-code lookup whose answer is still wanted.
  const cepRequest = useRef(0);
  const network = useNetworkStatus();
  // Lets carregarDadosCliente read the current status without depending on it. As a dependency it
  // would give that callback a new identity on each connection change, and the opening effect
  // would then run again and reload the visit over what was typed.
  const online = useRef(network.isConnected);
  useEffect(() => {
    online.current = network.isConnected;
  }, [network.isConnected]);
  const gps = useGPS();
  const fotoState = useFotos();
  const { carregarFotos, recuperarPendente } = fotoState;

  // Compared as text with the baseline, so undoing a change by hand makes the form clean again.
  // The step is not part of it: moving between steps alone is no change.
  const estado = useMemo(() => estadoDe({ form, checklists, cliente, propriedade }), [form, checklists, cliente, propriedade]);
  // Photos are not in the compared text, so an unsaved new visit that has only photos must be
  // counted as changed here.
  const novaComFotos = !editId && !state.salva && fotoState.fotos.length > 0;
  // A null baseline means there is nothing to compare with yet, so nothing counts as changed and
  // neither the typing timer nor the exit question acts.
  const dirty = state.baseline !== null && (estado !== state.baseline || novaComFotos);
  // The key the draft is stored under: the edited visit's id, the shared new-visit key until the
  // first save, and the saved visit's own id after it.
  const rascunhoAlvo = editId ?? (state.salva ? visitaId : RASCUNHO_NOVA);

  // The type parameter ties the value to the member, so a number cannot be sent for a text member.
  const setMember = useCallback(<K extends keyof VisitaForm>(member: K, value: VisitaForm[K]) => {
    dispatch({ type: 'member', member, value });
  }, [dispatch]);

  // Fills the client's lists in two passes: first what the phone holds, then the server's answer
  // over it. `selecao` goes along with both passes so that the reducer can settle the property
  // against each list. A client without a server id stops before either pass.
  const carregarDadosCliente = useCallback(async (escolhido: ClienteEscolhido, selecao: SelecaoPropriedade) => {
    // Counted before the id check, so that choosing a client without a server id also makes an
    // earlier fetch stale.
    const request = ++clienteRequest.current;
    const apiId = escolhido.api_id;
    if (apiId === null) return;
    const carregando = (on: boolean) => dispatch({ type: 'carregandoDados', on });
    const avisar = (aviso: string | null) => dispatch({ type: 'avisoDados', aviso });
    avisar(null);
    const guardados = await lerDadosGuardados(escolhido.id);
    // Checked again after each wait, since another client may have been chosen meanwhile. With
    // request 1 waiting and request 2 started, 1 is no longer equal to the counter and its lists
    // are dropped.
    if (request !== clienteRequest.current) return;
    // The stored lists are shown before the server answers, and the loading mark is then not
    // turned on, because there is already something to choose from.
    if (guardados) dispatch({ type: 'dadosCliente', dados: guardados, selecao });
    // Offline the phone's lists are said to be so at once; the server is still asked, as the status may lag.
    if (!online.current) avisar(linhaDadosLocais(guardados));
    else if (!guardados) carregando(true);
    try {
      const dados = await buscarDadosCliente({ ...escolhido, api_id: apiId });
      if (request !== clienteRequest.current) return;
      dispatch({ type: 'dadosCliente', dados, selecao });
      avisar(null);
    } catch (error) {
      if (request !== clienteRequest.current) return;
      // Without a network the line under the field is enough; the alert below is kept for other
      // failures.
      if (semRede(error)) {
        avisar(linhaDadosLocais(guardados));
        return;
      }
      // Stored lists stay on screen and are marked as local; without them the line is cleared and
      // only the alert speaks.
      avisar(guardados ? linhaDadosLocais(guardados) : null);
      avisarFalhaDadosCliente();
    } finally {
      // Only the latest request may end the loading mark; an older one ending late would hide it
      // while the newer is still running.
      if (request === clienteRequest.current) carregando(false);
    }
  }, [dispatch]);

  /** The drafted state back on the screen, with the client's lists fetched again. */
  const retomar = useCallback(
    (dados: RascunhoDados) => {
      dispatch({ type: 'retomar', dados });
      // The pending camera photo is fetched after the stored photos have loaded, and only when the
      // draft was written with the camera open.
      void carregarFotos(dados.visitaId).then(() => (dados.cameraAberta ? recuperarPendente(dados.visitaId) : undefined));
      if (dados.cliente) void carregarDadosCliente(dados.cliente, { modo: 'rascunho', propriedade: dados.propriedade });
    },
    [dispatch, carregarDadosCliente, carregarFotos, recuperarPendente],
  );

  // Resolves to true as soon as the offer is shown, without waiting for the answer. False means
  // there was no readable draft or the screen was gone by then. Declining removes the draft: a new
  // visit's through its drafted visit id, another through its key.
  const oferecer = useCallback(
    async (alvo: string, active: () => boolean) => {
      const stored = await visitaRascunho.ler(alvo);
      const dados = stored ? rascunhoDe(stored.dados) : null;
      // The activity check follows the read, so a screen closed during it does not raise a
      // question over the next one.
      if (!stored || !dados || !active()) return false;
      oferecerRascunho(
        stored.salvoEm,
        () => retomar(dados),
        () => void (alvo === RASCUNHO_NOVA ? visitaRascunho.descartarNova(dados.visitaId) : visitaRascunho.remover(alvo)),
      );
      return true;
    },
    [retomar],
  );

  // Opening: a new visit may resume a draft; a stored one is filled from the phone at once, then its lists load.
  useEffect(() => {
    let active = true;
    const isActive = () => active;
    if (!editId) {
      void oferecer(RASCUNHO_NOVA, isActive);
      return () => {
        active = false;
      };
    }
    void carregarFotos(editId);
    carregarVisitaLocal(editId)
      .then(async (loaded) => {
        // The screen may have been closed, or opened for another id, while the phone was read.
        if (!active) return;
        if (!loaded) {
          dispatch({ type: 'visitaAusente' });
          return;
        }
        // Must come before the draft is offered: the draft is laid over the loaded visit, and
        // loading afterwards would overwrite what was resumed.
        dispatch({ type: 'visitaCarregada', visita: loaded });
        const resumed = await oferecer(editId, isActive);
        // A counter other than 0 means a client's lists were already requested while the draft was
        // being looked up, and that newer choice must stand.
        if (resumed || !loaded.cliente || clienteRequest.current !== 0) return;
        await carregarDadosCliente(loaded.cliente, { modo: 'guardada', id: loaded.storedPropriedadeId, nome: loaded.storedPropriedadeNome });
      })
      .catch((error) => log.error('Erro ao carregar visita para edição:', errorText(error)));
    return () => {
      active = false;
    };
  }, [editId, dispatch, carregarFotos, carregarDadosCliente, oferecer]);

  // The draft, as the technician types; read through a ref so that the latest state is written.
  const atual = { alvo: rascunhoAlvo, dirty, dados: { visitaId, step, form, checklists, cliente, propriedade, cameraAberta: false } };
  const rascunho = useRef(atual);
  // Without a dependency list this runs after every render, so the timer, the background listener
  // and the unmount cleanup find the last rendered values.
  useEffect(() => {
    rascunho.current = atual;
  });
  // Has no dependencies and so keeps one identity for the screen's life, which the unmount cleanup
  // below relies on. Without changes it writes nothing unless `mesmoSemAlteracoes` is true. A
  // failed write is only logged and typing goes on.
  const gravarRascunho = useCallback(async (mesmoSemAlteracoes = false) => {
    const { alvo, dados, dirty: changed } = rascunho.current;
    if (!changed && !mesmoSemAlteracoes) return;
    try {
      await visitaRascunho.gravar(alvo, { ...dados, cameraAberta: cameraAberta.current });
    } catch (error) {
      log.warn('[VisitaForm] Não foi possível guardar o rascunho:', errorText(error));
    }
  }, []);

  // Each change clears the waiting timer and starts another: edits at 0, 200 and 300 ms lead to
  // one write at about 700 ms. Starting to leave also clears it, so a discarded draft is not
  // written again by the timer.
  useEffect(() => {
    if (!dirty || saindo) return;
    const timer = setTimeout(() => void gravarRascunho(), RASCUNHO_ESPERA_MS);
    return () => clearTimeout(timer);
  }, [estado, step, dirty, saindo, gravarRascunho]);

  // Android may end the app once it is in the background (the camera, a call): the draft is written first.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') void gravarRascunho();
    });
    return () => subscription.remove();
  }, [gravarRascunho]);

  // Tells a chosen exit, after saving or discarding, from an unmount by other means. Only the
  // latter writes the draft in the cleanup; after a discard that write would bring the draft back.
  const leftOnPurpose = useRef(false);
  useEffect(
    () => () => {
      if (!leftOnPurpose.current) void gravarRascunho();
    },
    [gravarRascunho],
  );

  // Keeps the action in state instead of dispatching it here, where the guard of the current
  // render would still stop it.
  const sair = useCallback((action: NavigationAction) => {
    leftOnPurpose.current = true;
    dispatch({ type: 'sair', action });
  }, [dispatch]);

  // A failure is logged and not passed on, so it cannot hold up leaving.
  const descartar = useCallback(async () => {
    try {
      if (rascunhoAlvo === RASCUNHO_NOVA) await visitaRascunho.descartarNova(visitaId);
      else await visitaRascunho.remover(rascunhoAlvo);
    } catch (error) {
      log.warn('[VisitaForm] Não foi possível descartar o rascunho:', errorText(error));
    }
  }, [rascunhoAlvo, visitaId]);

  // Back on steps 2 to 5 goes to the previous step; leaving with unsaved changes asks first.
  usePreventRemove(!saindo && (step > 1 || dirty), ({ data }) => {
    // Only these two actions step backwards. On step 3 a GO_BACK shows step 2, while another
    // action, such as a reset, is treated as leaving from whatever step it comes.
    const back = data.action.type === 'GO_BACK' || data.action.type === 'POP';
    if (back && step > 1) {
      dispatch({ type: 'voltar' });
      return;
    }
    // Reached when something other than back leaves a later step with nothing changed: no question
    // is needed.
    if (!dirty) {
      sair(data.action);
      return;
    }
    confirmarDescarte(() => {
      void descartar();
      sair(data.action);
    });
  });

  // Declared after the guard, so that the guard has seen that leaving is allowed.
  useEffect(() => {
    if (saindo) navigation.dispatch(saindo);
  }, [saindo, navigation]);

  const escolherCliente = useCallback(
    (escolhido: ClienteEscolhido) => {
      dispatch({ type: 'clienteEscolhido', cliente: escolhido });
      void carregarDadosCliente(escolhido, { modo: 'unica' });
    },
    [dispatch, carregarDadosCliente],
  );

  const handleClienteSelect = useCallback((record: Cliente) => escolherCliente(clienteEscolhido(record)), [escolherCliente]);

  const offline = isOffline(network);
  // The count goes up with each edit, so a lookup already under way no longer matches and cannot
  // fill the address for the old code.
  const changeCep = useCallback((text: string) => {
    dispatch({ type: 'cep', text });
    cepRequest.current += 1;
  }, [dispatch]);

  // Remembers the count at the start. If it is 8 then and one more edit makes it 9, the answer is
  // dropped.
  const lookupCep = useCallback((digits: string) => {
    const pedido = cepRequest.current;
    void buscarCep(digits, offline).then((resultado) => {
      // An answer for a code changed since is dropped.
      if (pedido === cepRequest.current) dispatch({ type: 'cepResultado', resultado });
    });
  }, [dispatch, offline]);

  // No coordinates from the capture leaves the position already in the form as it was.
  const handleGpsCapture = useCallback(async () => {
    const coords = await gps.capture();
    if (coords) dispatch({ type: 'posicao', latitude: coords.latitude, longitude: coords.longitude });
  }, [dispatch, gps]);

  const handleGpsClear = useCallback(() => {
    gps.clear();
    dispatch({ type: 'semPosicao' });
  }, [dispatch, gps]);

  const escolherPropriedade = () => {
    if (!cliente) alert('Atenção', 'Selecione um cliente primeiro');
    else if (propriedades.length > 0) dispatch({ type: 'overlay', overlay: 'propriedade' });
    else alert('Atenção', 'Este cliente não possui propriedades cadastradas');
  };

  // A message from validateStep keeps the wizard on the step; without one it moves on.
  const next = () => {
    const message = validateStep(step, form, cliente);
    if (message) {
      alert('Campo obrigatório', message);
      return;
    }
    dispatch({ type: 'avancar' });
  };

  // The order matters: the visit is stored on the phone first, then its draft goes, then the
  // baseline moves, and only then is sending tried. The form and `estado` both come from the
  // render that asked for the save, so an edit made while saving still differs from the new
  // baseline.
  const salvar = async (escolhido: ClienteEscolhido) => {
    dispatch({ type: 'salvando', on: true });
    try {
      const payload = semDesconhecidos(buildVisitaPayload(form, escolhido, propriedade, checklists), state.desconhecidos);
      await gravarVisita(visitaId, payload, progress.current);
      // The visit is already stored here, so a draft that cannot be removed must not be reported
      // as a failed save.
      await visitaRascunho.remover(rascunhoAlvo).catch(() => undefined);
      // From now on this wizard edits the visit it saved.
      dispatch({ type: 'salva', baseline: estado });
      // Without a connection no sending is tried; the result only chooses the closing message.
      const enviada = network.isConnected ? await enviarAgora(visitaId) : false;
      avisarSalva(mensagemSalva(!!editId, enviada, network.isConnected), () => sair(CommonActions.goBack()));
    } catch (error) {
      avisarFalhaAoSalvar(error);
    } finally {
      dispatch({ type: 'salvando', on: false });
    }
  };

  const save = () => {
    if (!cliente) {
      alert('Erro', 'Selecione um cliente antes de salvar.');
      return;
    }
    confirmarSalvar(() => void salvar(cliente));
  };

  // Wraps both the camera and the gallery, since either puts another screen in front and the app
  // may be ended behind it.
  const comCamera = async (abrir: () => Promise<void>) => {
    // Set before the draft is written, so that the stored draft says a photo may be pending.
    cameraAberta.current = true;
    // The photo the camera takes belongs to this draft, even when nothing else was typed yet.
    await gravarRascunho(true);
    try {
      await abrir();
    } finally {
      // Cleared on failure too; otherwise later drafts would keep announcing a pending photo.
      cameraAberta.current = false;
      // Back in time: a draft written only for the camera's sake is not wanted (a change rewrites it).
      const { alvo, dirty: changed } = rascunho.current;
      if (!changed) void visitaRascunho.remover(alvo).catch(() => undefined);
    }
  };

  // Distance needs both the captured position and the property's own coordinates. When either is
  // lacking, distance and travel time are both undefined rather than 0.
  const position = propertyPosition(propriedade);
  const distanciaKm = gps.coords && position ? calculateDistance(gps.coords.latitude, gps.coords.longitude, position.latitude, position.longitude) : undefined;
  const tempoMin = distanciaKm === undefined ? undefined : estimateTravelTime(distanciaKm);

  // Both loading flags come from the same value because one request brings both lists. A newly
  // created client takes the same path as a picked one, so its lists are fetched as well.
  return (
    <VisitaFormView
      editing={!!editId}
      step={step}
      form={form}
      checklists={checklists}
      cliente={cliente}
      propriedade={propriedade}
      propriedades={propriedades}
      patrimonio={state.patrimonio}
      loadingPropriedades={state.carregandoDados}
      loadingPatrimonio={state.carregandoDados}
      avisoDados={state.avisoDados}
      overlay={state.overlay}
      saving={state.saving}
      connected={network.isConnected}
      fotoVisitaId={visitaId}
      gps={gps}
      distanciaKm={distanciaKm}
      tempoMin={tempoMin}
      onBack={() => navigation.goBack()}
      onJump={(to: StepNumber) => dispatch({ type: 'passo', step: to })}
      onPrevious={() => dispatch({ type: 'voltar' })}
      onNext={next}
      onSave={save}
      onOverlay={(open: Overlay) => dispatch({ type: 'overlay', overlay: open })}
      onCloseOverlay={(which) => dispatch({ type: 'fecharOverlay', overlay: which })}
      onPropriedadePress={escolherPropriedade}
      onMember={setMember}
      onCep={changeCep}
      onCepLookup={lookupCep}
      cepAviso={state.cepAviso}
      onChecklist={(name: ChecklistName, key: string, on: boolean) => dispatch({ type: 'checklist', name, key, on })}
      onClienteSelect={handleClienteSelect}
      onClienteCreated={handleClienteSelect}
      onPropriedadeSelect={(p: PropriedadeEscolhida) => dispatch({ type: 'propriedadeEscolhida', propriedade: p })}
      onGpsCapture={() => void handleGpsCapture()}
      onGpsClear={handleGpsClear}
      valores={state.valores}
      onValor={(member: ValorMember, text: string) => dispatch({ type: 'valor', member, text })}
      onValorBlur={(member: ValorMember) => dispatch({ type: 'valorLeft', member })}
      onQuantidade={(text: string) => dispatch({ type: 'quantidade', text })}
      fotos={
        <FotoGallery
          fotos={fotoState.fotos}
          loading={fotoState.loading}
          visitaId={visitaId}
          onCamera={(id) => void comCamera(() => fotoState.abrirCamera(id, gps.coords))}
          onGaleria={(id) => void comCamera(() => fotoState.abrirGaleria(id, gps.coords))}
          onRemover={(fotoId) => void fotoState.removerFoto(fotoId)}
        />
      }
      fotosCount={fotoState.fotos.length}
    />
  );
}
