import { CommonActions, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { RootStackParamList } from '@/screens/navigation/types';
import { isOffline, useNetworkStatus } from '@/services/useNetworkStatus';
import { showAlert as alert } from '@/components/alert';
import FotoGallery from '@/components/FotoGallery';
import { useFotos } from '@/components/fotos/useFotos';
import { useGPS } from '@/components/gps/useGPS';
import { newRecordId, type Cliente } from '@/database';
import { semRede } from '@/services/remote/apiError';
import type { DadosDoCliente } from '@/services/propriedadeService';
import { RASCUNHO_NOVA, visitaRascunho } from '@/services/visitaRascunho';
import { errorText } from '@/utils/errors';
import { calculateDistance, estimateTravelTime } from '@/utils/geo';
import { wholeNumberOf } from './finalizar';
import type { Overlay } from './overlay';
import { estadoDe, rascunhoDe, type RascunhoDados } from './rascunho';
import type { ValorMember } from './steps/StepPatrimonios';
import VisitaFormView from './VisitaFormView';
import {
  avisarFalhaAoSalvar, avisarFalhaDadosCliente, avisarSalva, buscarCep, buscarDadosCliente, carregarVisitaLocal, clienteEscolhido,
  confirmarDescarte, confirmarSalvar, EMPTY_PATRIMONIO, enviarAgora, gravarVisita, lerDadosGuardados, linhaDadosLocais, mensagemSalva,
  oferecerRascunho, type Patrimonio,
  type PropriedadeDoCliente, type SaveProgress,
} from './visitaFormActions';
import {
  buildVisitaPayload, cepCompleto, INITIAL_CHECKLISTS, INITIAL_FORM, propertyPosition, propriedadeDaVisita, semDesconhecidos, validateStep,
  valorDe, valorTexto, type ChecklistName, type Checklists, type ClienteEscolhido, type PropriedadeEscolhida, type StepNumber,
  type VisitaForm,
} from './visitaForm';
import { log } from '@/utils/log';

type Props = NativeStackScreenProps<RootStackParamList, 'VisitaForm'>;

const VALOR_MEMBERS: readonly ValorMember[] = ['valor_estimado_imoveis', 'valor_estimado_moveis', 'valor_estimado_semoventes'];
const valoresDe = (form: VisitaForm) => Object.fromEntries(VALOR_MEMBERS.map((m) => [m, valorTexto(form[m])])) as Record<ValorMember, string>;

/** Typing pauses this long before the draft is written. */
const RASCUNHO_ESPERA_MS = 400;

/** Picks the property of a client's freshly loaded list; undefined keeps the one selected. */
type SelecionarPropriedade = (lista: PropriedadeDoCliente[]) => PropriedadeEscolhida | null | undefined;

/** The five-step visit screen: a new visit without a parameter, the stored visit `visitaId` with one. */
export default function VisitaFormScreen({ navigation, route }: Props) {
  const editId = route.params?.visitaId;
  // A new visit has its local id from the start: its photos and draft point at it before it is saved.
  const [visitaId, setVisitaId] = useState(() => editId ?? newRecordId());
  const [step, setStep] = useState<StepNumber>(1);
  const [form, setForm] = useState<VisitaForm>(INITIAL_FORM);
  const [checklists, setChecklists] = useState<Checklists>(INITIAL_CHECKLISTS);
  const [cliente, setCliente] = useState<ClienteEscolhido | null>(null);
  const [propriedade, setPropriedade] = useState<PropriedadeEscolhida | null>(null);
  const [propriedades, setPropriedades] = useState<PropriedadeDoCliente[]>([]);
  const [patrimonio, setPatrimonio] = useState<Patrimonio>(EMPTY_PATRIMONIO);
  const [loadingPropriedades, setLoadingPropriedades] = useState(false);
  const [loadingPatrimonio, setLoadingPatrimonio] = useState(false);
  // Said under the lists when they come from the phone; null when they are the server's.
  const [avisoDados, setAvisoDados] = useState<string | null>(null);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [saving, setSaving] = useState(false);
  // The amounts keep what was typed ("1.234,56") while the form holds the number it reads as.
  const [valores, setValores] = useState<Record<ValorMember, string>>(() => valoresDe(INITIAL_FORM));
  // What the wizard held when it opened or last saved; a difference is an unsaved change.
  const [baseline, setBaseline] = useState<string | null>(() => (editId ? null : estadoDe({ form: INITIAL_FORM, checklists: INITIAL_CHECKLISTS, cliente: null, propriedade: null })));
  const [salvaNova, setSalvaNova] = useState(false);
  const [saindo, setSaindo] = useState<NavigationAction | null>(null);
  const progress = useRef<SaveProgress>({ created: !!editId });
  const desconhecidos = useRef<string[]>([]);
  // Members the technician changed before the stored visit was read: the read does not overwrite them.
  const editados = useRef(new Set<string>());
  const cameraAberta = useRef(false);
  // The latest client choice (or the reopened visit's load) wins: an earlier fetch that ends later is dropped.
  const clienteRequest = useRef(0);
  // A property the technician picked stays through the server's answer to the list shown from the phone.
  const propriedadeEscolhida = useRef(false);
  // What the postal-code lookup says under the CEP field, and the lookup it belongs to.
  const [cepAviso, setCepAviso] = useState('');
  const cepRequest = useRef(0);
  const network = useNetworkStatus();
  const online = useRef(network.isConnected);
  useEffect(() => {
    online.current = network.isConnected;
  }, [network.isConnected]);
  const gps = useGPS();
  const fotoState = useFotos();
  const { carregarFotos, recuperarPendente } = fotoState;

  const estado = useMemo(() => estadoDe({ form, checklists, cliente, propriedade }), [form, checklists, cliente, propriedade]);
  const novaComFotos = !editId && !salvaNova && fotoState.fotos.length > 0;
  const dirty = baseline !== null && (estado !== baseline || novaComFotos);
  const rascunhoAlvo = editId ?? (salvaNova ? visitaId : RASCUNHO_NOVA);

  const setMember = useCallback(<K extends keyof VisitaForm>(member: K, value: VisitaForm[K]) => {
    editados.current.add(member);
    setForm((current) => ({ ...current, [member]: value }));
  }, []);

  const carregarDadosCliente = useCallback(async (escolhido: ClienteEscolhido, selecionar: SelecionarPropriedade) => {
    const request = ++clienteRequest.current;
    const apiId = escolhido.api_id;
    if (apiId === null) return;
    const mostrar = (dados: DadosDoCliente) => {
      setPropriedades(dados.propriedades);
      const escolhida = propriedadeEscolhida.current ? undefined : selecionar(dados.propriedades);
      if (escolhida !== undefined) setPropriedade(escolhida);
      setPatrimonio(dados.patrimonio);
    };
    const carregando = (on: boolean) => {
      setLoadingPropriedades(on);
      setLoadingPatrimonio(on);
    };
    setAvisoDados(null);
    const guardados = await lerDadosGuardados(escolhido.id);
    if (request !== clienteRequest.current) return;
    if (guardados) mostrar(guardados);
    // Offline the phone's lists are said to be so at once; the server is still asked, as the status may lag.
    if (!online.current) setAvisoDados(linhaDadosLocais(guardados));
    else if (!guardados) carregando(true);
    try {
      const dados = await buscarDadosCliente({ ...escolhido, api_id: apiId });
      if (request !== clienteRequest.current) return;
      mostrar(dados);
      setAvisoDados(null);
    } catch (error) {
      if (request !== clienteRequest.current) return;
      if (semRede(error)) {
        setAvisoDados(linhaDadosLocais(guardados));
        return;
      }
      setAvisoDados(guardados ? linhaDadosLocais(guardados) : null);
      avisarFalhaDadosCliente();
    } finally {
      if (request === clienteRequest.current) carregando(false);
    }
  }, []);

  /** The drafted state back on the screen, with the client's lists fetched again. */
  const retomar = useCallback(
    (dados: RascunhoDados) => {
      setVisitaId(dados.visitaId);
      setStep(dados.step);
      setForm(dados.form);
      setValores(valoresDe(dados.form));
      setChecklists(dados.checklists);
      setCliente(dados.cliente);
      setPropriedade(dados.propriedade);
      void carregarFotos(dados.visitaId).then(() => (dados.cameraAberta ? recuperarPendente(dados.visitaId) : undefined));
      const drafted = dados.propriedade;
      if (dados.cliente) {
        void carregarDadosCliente(dados.cliente, (lista) =>
          drafted ? (propriedadeDaVisita(lista, String(drafted.id), drafted.nome) ?? undefined) : undefined,
        );
      }
    },
    [carregarDadosCliente, carregarFotos, recuperarPendente],
  );

  const oferecer = useCallback(
    async (alvo: string, active: () => boolean) => {
      const stored = await visitaRascunho.ler(alvo);
      const dados = stored ? rascunhoDe(stored.dados) : null;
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
        if (!active) return;
        if (!loaded) {
          setBaseline(estadoDe({ form: INITIAL_FORM, checklists: INITIAL_CHECKLISTS, cliente: null, propriedade: null }));
          return;
        }
        desconhecidos.current = loaded.desconhecidos;
        const typed = editados.current;
        setForm((current) => {
          const kept = Object.fromEntries([...typed].map((m) => [m, current[m as keyof VisitaForm]]));
          return { ...loaded.form, ...kept };
        });
        setValores(valoresDe(loaded.form));
        setChecklists(loaded.checklists);
        setCliente((current) => current ?? loaded.cliente);
        setPropriedade((current) => current ?? loaded.propriedade);
        setBaseline(estadoDe(loaded));
        const resumed = await oferecer(editId, isActive);
        if (resumed || !loaded.cliente || clienteRequest.current !== 0) return;
        const { storedPropriedadeId, storedPropriedadeNome } = loaded;
        // An empty list keeps the stored property: saving unchanged must not clear it on the server.
        await carregarDadosCliente(loaded.cliente, (lista) =>
          lista.length > 0 ? propriedadeDaVisita(lista, storedPropriedadeId, storedPropriedadeNome) : undefined,
        );
      })
      .catch((error) => log.error('Erro ao carregar visita para edição:', errorText(error)));
    return () => {
      active = false;
    };
  }, [editId, carregarFotos, carregarDadosCliente, oferecer]);

  // The draft, as the technician types; read through a ref so that the latest state is written.
  const atual = { alvo: rascunhoAlvo, dirty, dados: { visitaId, step, form, checklists, cliente, propriedade, cameraAberta: false } };
  const rascunho = useRef(atual);
  useEffect(() => {
    rascunho.current = atual;
  });
  const gravarRascunho = useCallback(async (mesmoSemAlteracoes = false) => {
    const { alvo, dados, dirty: changed } = rascunho.current;
    if (!changed && !mesmoSemAlteracoes) return;
    try {
      await visitaRascunho.gravar(alvo, { ...dados, cameraAberta: cameraAberta.current });
    } catch (error) {
      log.warn('[VisitaForm] Não foi possível guardar o rascunho:', errorText(error));
    }
  }, []);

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

  const leftOnPurpose = useRef(false);
  useEffect(
    () => () => {
      if (!leftOnPurpose.current) void gravarRascunho();
    },
    [gravarRascunho],
  );

  const sair = useCallback((action: NavigationAction) => {
    leftOnPurpose.current = true;
    setSaindo(action);
  }, []);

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
    const back = data.action.type === 'GO_BACK' || data.action.type === 'POP';
    if (back && step > 1) {
      setStep((step - 1) as StepNumber);
      return;
    }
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
      setCliente(escolhido);
      setOverlay(null);
      propriedadeEscolhida.current = false;
      setPropriedade(null);
      setPropriedades([]);
      setPatrimonio(EMPTY_PATRIMONIO);
      setLoadingPropriedades(false);
      setLoadingPatrimonio(false);
      void carregarDadosCliente(escolhido, (lista) => (lista.length === 1 ? lista[0] : null));
    },
    [carregarDadosCliente],
  );

  const handleClienteSelect = useCallback((record: Cliente) => escolherCliente(clienteEscolhido(record)), [escolherCliente]);

  const offline = isOffline(network);
  const changeCep = useCallback((text: string) => {
    setMember('cep', text);
    setCepAviso('');
    const pedido = ++cepRequest.current;
    const digits = cepCompleto(text);
    if (!digits) return;
    void buscarCep(digits, offline).then((resultado) => {
      // An answer for a code changed since is dropped.
      if (pedido !== cepRequest.current) return;
      if ('endereco' in resultado) setForm((current) => ({ ...current, ...resultado.endereco }));
      else setCepAviso(resultado.aviso);
    });
  }, [setMember, offline]);

  const handleGpsCapture = useCallback(async () => {
    const coords = await gps.capture();
    if (coords) setForm((current) => ({ ...current, latitude: coords.latitude, longitude: coords.longitude }));
  }, [gps]);

  const handleGpsClear = useCallback(() => {
    gps.clear();
    // A discarded position is not sent.
    setForm(({ latitude: _latitude, longitude: _longitude, ...rest }) => rest);
  }, [gps]);

  const escolherPropriedade = () => {
    if (!cliente) alert('Atenção', 'Selecione um cliente primeiro');
    else if (propriedades.length > 0) setOverlay('propriedade');
    else alert('Atenção', 'Este cliente não possui propriedades cadastradas');
  };

  const next = () => {
    const message = validateStep(step, form, cliente);
    if (message) {
      alert('Campo obrigatório', message);
      return;
    }
    if (step < 5) setStep((step + 1) as StepNumber);
  };

  const salvar = async (escolhido: ClienteEscolhido) => {
    setSaving(true);
    try {
      const payload = semDesconhecidos(buildVisitaPayload(form, escolhido, propriedade, checklists), desconhecidos.current);
      await gravarVisita(visitaId, payload, progress.current);
      await visitaRascunho.remover(rascunhoAlvo).catch(() => undefined);
      // From now on this wizard edits the visit it saved.
      if (!editId) setSalvaNova(true);
      setBaseline(estado);
      const enviada = network.isConnected ? await enviarAgora(visitaId) : false;
      avisarSalva(mensagemSalva(!!editId, enviada, network.isConnected), () => sair(CommonActions.goBack()));
    } catch (error) {
      avisarFalhaAoSalvar(error);
    } finally {
      setSaving(false);
    }
  };

  const save = () => {
    if (!cliente) {
      alert('Erro', 'Selecione um cliente antes de salvar.');
      return;
    }
    confirmarSalvar(() => void salvar(cliente));
  };

  const comCamera = async (abrir: () => Promise<void>) => {
    cameraAberta.current = true;
    // The photo the camera takes belongs to this draft, even when nothing else was typed yet.
    await gravarRascunho(true);
    try {
      await abrir();
    } finally {
      cameraAberta.current = false;
      // Back in time: a draft written only for the camera's sake is not wanted (a change rewrites it).
      const { alvo, dirty: changed } = rascunho.current;
      if (!changed) void visitaRascunho.remover(alvo).catch(() => undefined);
    }
  };

  const position = propertyPosition(propriedade);
  const distanciaKm = gps.coords && position ? calculateDistance(gps.coords.latitude, gps.coords.longitude, position.latitude, position.longitude) : undefined;
  const tempoMin = distanciaKm === undefined ? undefined : estimateTravelTime(distanciaKm);

  return (
    <VisitaFormView
      editing={!!editId}
      step={step}
      form={form}
      checklists={checklists}
      cliente={cliente}
      propriedade={propriedade}
      propriedades={propriedades}
      patrimonio={patrimonio}
      loadingPropriedades={loadingPropriedades}
      loadingPatrimonio={loadingPatrimonio}
      avisoDados={avisoDados}
      overlay={overlay}
      saving={saving}
      connected={network.isConnected}
      fotoVisitaId={visitaId}
      gps={gps}
      distanciaKm={distanciaKm}
      tempoMin={tempoMin}
      onBack={() => navigation.goBack()}
      onJump={setStep}
      onPrevious={() => setStep((Math.max(1, step - 1)) as StepNumber)}
      onNext={next}
      onSave={save}
      onOverlay={setOverlay}
      onCloseOverlay={(which) => setOverlay((current) => (current === which ? null : current))}
      onPropriedadePress={escolherPropriedade}
      onMember={setMember}
      onCep={changeCep}
      cepAviso={cepAviso}
      onChecklist={(name: ChecklistName, key: string, on: boolean) =>
        setChecklists((current) => ({ ...current, [name]: { ...current[name], [key]: on } }))
      }
      onClienteSelect={handleClienteSelect}
      onClienteCreated={handleClienteSelect}
      onPropriedadeSelect={(p: PropriedadeEscolhida) => {
        propriedadeEscolhida.current = true;
        setPropriedade(p);
        setOverlay((current) => (current === 'propriedade' ? null : current));
      }}
      onGpsCapture={() => void handleGpsCapture()}
      onGpsClear={handleGpsClear}
      valores={valores}
      onValor={(member: ValorMember, text: string) => {
        setValores((current) => ({ ...current, [member]: text }));
        setMember(member, valorDe(text));
      }}
      onValorBlur={(member: ValorMember) => setValores((current) => ({ ...current, [member]: valorTexto(form[member]) }))}
      onQuantidade={(text: string) => {
        // A negative head count is refused: the field keeps what it held.
        if (/^\s*-/.test(text)) return;
        setMember('qtd_semoventes', wholeNumberOf(text));
      }}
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
