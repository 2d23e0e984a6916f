import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { VisitasStackParamList } from '../../app/navigation/types';
import { useNetworkStatus } from '../../app/useNetworkStatus';
import { showAlert as alert } from '../../components/alert';
import FotoGallery from '../../components/FotoGallery';
import { useFotos } from '../../components/fotos/useFotos';
import { useGPS } from '../../components/gps/useGPS';
import type { Cliente } from '../../database';
import { calculateDistance, estimateTravelTime } from '../../utils/geo';
import { parseCurrency } from '../../utils/formatters';
import type { ValorMember } from './steps/StepPatrimonios';
import VisitaFormView from './VisitaFormView';
import {
  avisarFalhaAoSalvar, avisarSalva, buscarCep, buscarDadosCliente, carregarVisita, clienteEscolhido, confirmarSalvar,
  EMPTY_PATRIMONIO, gravarVisita, type Patrimonio, type PropriedadeDoCliente, type SaveProgress,
} from './visitaFormActions';
import {
  buildVisitaPayload, cepCompleto, INITIAL_CHECKLISTS, INITIAL_FORM, propertyPosition, validateStep, type ChecklistName,
  type Checklists, type ClienteEscolhido, type PropriedadeEscolhida, type StepNumber, type VisitaForm,
} from './visitaForm';

type Props = NativeStackScreenProps<VisitasStackParamList, 'VisitaForm'>;

// The amounts keep what was typed ("1.234,56") while the form holds the number it reads as.
const VALORES_VAZIOS: Record<ValorMember, string> = { valor_estimado_imoveis: '', valor_estimado_moveis: '', valor_estimado_semoventes: '' };

/** Which overlay is open; one at a time. */
export type Overlay =
  | 'cliente' | 'novoCliente' | 'propriedade' | 'tipoPropriedade' | 'tipoVisita' | 'condicaoImoveis' | 'estadoEquipamentos' | null;

/** The five-step visit screen: new without a parameter, editing the stored visit `visitaId` with one. */
export default function VisitaFormScreen({ navigation, route }: Props) {
  const editId = route.params?.visitaId;
  const [step, setStep] = useState<StepNumber>(1);
  const [form, setForm] = useState<VisitaForm>(INITIAL_FORM);
  const [checklists, setChecklists] = useState<Checklists>(INITIAL_CHECKLISTS);
  const [cliente, setCliente] = useState<ClienteEscolhido | null>(null);
  const [propriedade, setPropriedade] = useState<PropriedadeEscolhida | null>(null);
  const [propriedades, setPropriedades] = useState<PropriedadeDoCliente[]>([]);
  const [patrimonio, setPatrimonio] = useState<Patrimonio>(EMPTY_PATRIMONIO);
  const [loadingPropriedades, setLoadingPropriedades] = useState(false);
  const [loadingPatrimonio, setLoadingPatrimonio] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [saving, setSaving] = useState(false);
  const [fotoVisitaId, setFotoVisitaId] = useState<string | undefined>(editId);
  const [valores, setValores] = useState<Record<ValorMember, string>>(VALORES_VAZIOS);
  const progress = useRef<SaveProgress>({});
  // The latest client choice wins: an earlier fetch that ends later is dropped.
  const clienteRequest = useRef(0);
  const network = useNetworkStatus();
  const gps = useGPS();
  const fotoState = useFotos();
  const { carregarFotos } = fotoState;

  const setMember = useCallback(<K extends keyof VisitaForm>(member: K, value: VisitaForm[K]) => {
    setForm((current) => ({ ...current, [member]: value }));
  }, []);

  // A reopened visit shows the photos stored with it.
  useEffect(() => {
    if (editId) void carregarFotos(editId);
  }, [editId, carregarFotos]);

  useEffect(() => {
    if (!editId) return;
    let active = true;
    carregarVisita(editId, (loading) => active && setLoadingPropriedades(loading))
      .then((loaded) => {
        if (!active || !loaded) return;
        setForm(loaded.form);
        setCliente(loaded.cliente);
        setPropriedades(loaded.propriedades);
        setPropriedade(loaded.propriedade);
        setPatrimonio(loaded.patrimonio);
      })
      .catch((error) => console.error('Erro ao carregar visita para edição:', error));
    return () => {
      active = false;
    };
  }, [editId]);

  const escolherCliente = useCallback(async (escolhido: ClienteEscolhido) => {
    const request = ++clienteRequest.current;
    setCliente(escolhido);
    setOverlay(null);
    setPropriedade(null);
    setPropriedades([]);
    setPatrimonio(EMPTY_PATRIMONIO);
    if (escolhido.api_id === null) return;
    setLoadingPropriedades(true);
    setLoadingPatrimonio(true);
    try {
      const dados = await buscarDadosCliente(escolhido.api_id);
      if (!dados || request !== clienteRequest.current) return;
      if (dados.propriedades) {
        setPropriedades(dados.propriedades);
        if (dados.propriedades.length === 1) setPropriedade(dados.propriedades[0]);
      }
      setPatrimonio(dados.patrimonio);
    } finally {
      if (request === clienteRequest.current) {
        setLoadingPropriedades(false);
        setLoadingPatrimonio(false);
      }
    }
  }, []);

  const handleClienteSelect = useCallback((record: Cliente) => void escolherCliente(clienteEscolhido(record)), [escolherCliente]);

  const changeCep = useCallback((text: string) => {
    setMember('cep', text);
    const digits = cepCompleto(text);
    if (!digits) return;
    void buscarCep(digits).then((endereco) => {
      if (endereco) setForm((current) => ({ ...current, ...endereco }));
    });
  }, [setMember]);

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

  const save = () => {
    if (!cliente) {
      alert('Erro', 'Selecione um cliente antes de salvar.');
      return;
    }
    confirmarSalvar(() => {
      setSaving(true);
      const payload = buildVisitaPayload(form, cliente, propriedade, checklists);
      gravarVisita(payload, editId, progress.current, async (visitaId) => {
        setFotoVisitaId(visitaId);
        await carregarFotos(visitaId);
      })
        .then(() => {
          const mensagem = editId ? 'Visita atualizada!' : network.isConnected ? 'Visita salva e enviada!' : 'Visita salva localmente.';
          avisarSalva(mensagem, () => navigation.goBack());
        })
        .catch(avisarFalhaAoSalvar)
        .finally(() => setSaving(false));
    });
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
      overlay={overlay}
      saving={saving}
      connected={network.isConnected}
      fotoVisitaId={fotoVisitaId}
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
      onChecklist={(name: ChecklistName, key: string, on: boolean) =>
        setChecklists((current) => ({ ...current, [name]: { ...current[name], [key]: on } }))
      }
      onClienteSelect={handleClienteSelect}
      onClienteCreated={handleClienteSelect}
      onPropriedadeSelect={(p: PropriedadeEscolhida) => {
        setPropriedade(p);
        setOverlay((current) => (current === 'propriedade' ? null : current));
      }}
      onGpsCapture={() => void handleGpsCapture()}
      onGpsClear={handleGpsClear}
      valores={valores}
      onValor={(member: ValorMember, text: string) => {
        setValores((current) => ({ ...current, [member]: text }));
        setMember(member, parseCurrency(text));
      }}
      fotos={
        <FotoGallery
          fotos={fotoState.fotos}
          loading={fotoState.loading}
          visitaId={fotoVisitaId}
          onCamera={(visitaId) => void fotoState.abrirCamera(visitaId, gps.coords)}
          onGaleria={(visitaId) => void fotoState.abrirGaleria(visitaId, gps.coords)}
          onRemover={(fotoId) => void fotoState.removerFoto(fotoId)}
        />
      }
      fotosCount={fotoState.fotos.length}
    />
  );
}
