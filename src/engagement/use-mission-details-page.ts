/*
 * Drives the mission details screen from the shopper's participation in one mission. The mission
 * comes from a navigation record; a first check, the sign-up and the withdrawal then update the
 * shared loading, registered and response refs, from which the visible block is computed. loading
 * also serves as a lock, since sign-up and withdrawal do nothing while it is set. A failure is
 * logged and leaves the last known participation in place. Reading the position is independent of
 * this and touches just the distance.
 */
import { isObjectRecord, type Navigation } from '../core/navigation';
import { computed, ref } from 'vue';
import type { Platform } from '../core/platform/types';
import type { ToolsService } from '../core/tools-service';
import { logFailure } from '../core/log';
import { writeAndLearn } from '../core/lost-answer';
import type { MissionRecord, MissionResponseRecord } from './engagement-types';
import type { MissionService } from './mission-service';
import { detailBlock, finishedButton, haversineMetres, rewardLine, signUpBody } from './missions';

const TAG = '[MISSION-DETAILS-PAGE]';

export const MissionDetailsTexts = {
  reward: 'Recompensa:',
  points: (points: string) => `Recompensa: ${points} puntos`,
  register: 'Registrarme',
  withdraw: 'Retirarme de la misión',
  qr: '¡Escanea el codigo QR correcto para completar la misión!',
  scan: 'Escanear QR',
  qrHeader: 'Función no disponible',
  qrMessage: 'El escaneo de códigos QR no está disponible en este momento.',
  details: 'DETALLES:',
  billsLeft: 'Cantidad de facturas restantes:',
  event: 'Misión de Event Response',
  location: '¡Ubicate en el punto y dale al boton!',
  readLocation: 'Leer mi ubicación',
  finished: '!Felicidades ya has teminado tu misión!',
  cancelled: '!Has cancelado tu misión!',
  home: 'Ir al home',
};

/** High accuracy, at most 5 s for the reading, a cached position up to 3 s old. */
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 5000, maximumAge: 3000 };

export interface MissionDetailsPageServices {
  missions: () => Promise<MissionService>;
  tools: ToolsService;
  platform: Platform;
}

/** A mission handed by the list: an object with an id. */
function isHandedMission(value: unknown): value is MissionRecord {
  // Compared with undefined, so an id of 0 passes; a plain truthiness test would turn that mission
  // away.
  return isObjectRecord(value) && (value as MissionRecord).id !== undefined;
}

export function useMissionDetailsPage(
  services: MissionDetailsPageServices,
  navigation: Pick<Navigation, 'replace' | 'record'>,
) {
  const mission = ref<MissionRecord | undefined>();
  const loading = ref(false);
  const registered = ref(false);
  const response = ref<MissionResponseRecord | undefined>();
  const block = computed(() => detailBlock(loading.value, registered.value, response.value));
  const reward = computed(() =>
    mission.value ? rewardLine(mission.value) : { kind: 'none' as const },
  );
  const finishButton = computed(() => (mission.value ? finishedButton(mission.value) : undefined));
  /** Kept for a later completion rule; nothing reads it yet. */
  let lastDistance: number | undefined;

  // The first check passes true and shows the loading state. The check after a withdrawal passes
  // false, so the current block stays on screen until the answer arrives.
  async function checkParticipation(withPlaceholder: boolean): Promise<void> {
    const current = mission.value;
    if (!current) return;
    if (withPlaceholder) loading.value = true;
    try {
      // A mission without a kind asks with an empty string; String(undefined) would send the word
      // "undefined".
      const result = await (
        await services.missions()
      ).verifyRegistration(current.id, String(current.resourcetype ?? ''));
      // Nothing but a literal true counts as registered. With any other status, response keeps its
      // earlier value.
      registered.value = result.status === true;
      if (registered.value) response.value = result.data;
    } catch (cause) {
      // registered and response are untouched here: a failed first check leaves registered false
      // and offers the sign-up, and a failed later check keeps the block already shown.
      logFailure(TAG, 'participation check failed', cause);
    } finally {
      if (withPlaceholder) loading.value = false;
    }
  }

  /** Without a mission handed over there is nothing to show: back to the list. */
  async function init(): Promise<void> {
    const given = navigation.record('mission', isHandedMission);
    if (!given) {
      void navigation.replace('/missions');
      return;
    }
    mission.value = given;
    await checkParticipation(true);
  }

  async function register(): Promise<void> {
    const current = mission.value;
    // Stops a second tap while a request is under way. There is no await between this test and
    // setting loading, so two calls cannot both get through.
    if (!current || loading.value) return;
    // Built before loading is set, so an unknown kind can return without having to release it.
    const body = signUpBody(current);
    if (!body) {
      console.warn(TAG, 'unknown mission kind', String(current.resourcetype));
      return;
    }
    loading.value = true;
    try {
      const missions = await services.missions();
      // The first function writes; the second looks up whether the write took effect when its
      // answer was lost. For mission 51 that is one POST, then one verify request, and the
      // response found there is used as if the POST had returned it.
      const created = await writeAndLearn(
        TAG,
        () => missions.register(body),
        async () => {
          const check = await missions.verifyRegistration(
            current.id,
            String(current.resourcetype ?? ''),
          );
          return check.status === true && { carriedOut: true, answer: check.data };
        },
      );
      // Set before registered, so block cannot be computed as registered with an outdated
      // response.
      response.value = created;
      registered.value = true;
    } catch (cause) {
      logFailure(TAG, 'sign-up failed', cause);
    } finally {
      loading.value = false;
    }
  }

  async function withdraw(): Promise<void> {
    // The cancellation needs the id of the response, not of the mission, so without a stored
    // response there is nothing to withdraw.
    const id = response.value?.id;
    if (id === undefined || loading.value) return;
    loading.value = true;
    let withdrawn = false;
    try {
      await (await services.missions()).cancelMission(id);
      withdrawn = true;
    } catch (cause) {
      logFailure(TAG, 'withdrawal failed', cause);
    } finally {
      loading.value = false;
    }
    // Runs after loading is released and only when the cancellation succeeded. The cancelled state
    // is read from the backend, not assumed; if this check fails, the earlier block stays.
    if (withdrawn) await checkParticipation(false);
  }

  async function scanQr(): Promise<void> {
    await services.tools.presentAlert(MissionDetailsTexts.qrHeader, MissionDetailsTexts.qrMessage, [
      { text: 'OK' },
    ]);
  }

  async function readLocation(): Promise<void> {
    const { geolocation } = services.platform;
    try {
      let permission = await geolocation.checkPermission();
      // The shopper is asked only when permission is not yet granted. A refusal ends the reading
      // quietly, with no warning and the distance unchanged.
      if (permission !== 'granted') permission = await geolocation.requestPermission();
      if (permission !== 'granted') return;
      const position = await geolocation.getCurrentPosition(POSITION_OPTIONS);
      const coordinates = mission.value?.location?.coordinates;
      // The order is longitude first, then latitude: [-74.0465, 4.6865] becomes longitude -74.0465
      // and latitude 4.6865. Without two coordinates the previous distance is kept.
      if (Array.isArray(coordinates) && coordinates.length >= 2) {
        lastDistance = haversineMetres(position, {
          longitude: Number(coordinates[0]),
          latitude: Number(coordinates[1]),
        });
      }
    } catch (cause) {
      console.warn(TAG, 'position not read', cause instanceof Error ? cause.message : cause);
    }
  }

  return {
    mission,
    loading,
    registered,
    response,
    block,
    reward,
    finishButton,
    init,
    register,
    withdraw,
    scanQr,
    readLocation,
    goToPoints: () => void navigation.replace('/tabs/tab2'),
    goHome: () => void navigation.replace('/tabs/tab1'),
    // A function, because lastDistance is a plain variable and not a ref: a change to it triggers
    // no new rendering.
    distance: () => lastDistance,
  };
}
