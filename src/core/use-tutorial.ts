/*
 * Keeps the tutorial's slide index in step with the slide view that the screen attaches. Arrows
 * and dots go through `goTo`, which clamps the index, stores it and then moves the view; swipes
 * travel the other way, from the view to the index. Finishing goes through `start`, which closes
 * the modal if there is one and then opens the welcome alert.
 */
import { computed, ref } from 'vue';
import type { ToolsService } from './tools-service';

export interface TutorialSlide {
  picture: string;
  title: string;
  description?: string;
  final?: boolean;
}

/**
 * The paths below add no slash after it, so Vite's `base` setting has to end in one.
 */
const base = import.meta.env.BASE_URL;

/**
 * The array order is the slide order, and dots, clamping and `isLast` all follow its length: six
 * entries give indexes 0 to 5.
 */
export const TUTORIAL_SLIDES: readonly TutorialSlide[] = [
  {
    picture: `${base}assets/images/tutorial1.jpg`,
    title: 'Busca tus tiendas favoritas de forma rápida',
    description: 'En la sección principal podrás encontrar todo lo que buscas.',
  },
  {
    picture: `${base}assets/images/tutorial2.jpg`,
    title: 'Redime increíbles premios con tus VedozIvizur',
    description:
      'Acumula puntos registrando tus facturas del centro comercial y gana increíbles premios.',
  },
  {
    picture: `${base}assets/images/tutorial3.jpg`,
    title: 'Conoce la información de tus marcas favoritas',
    description: 'Podrás encontrar información importante de tus marcas favoritas.',
  },
  {
    picture: `${base}assets/images/tutorial4.jpg`,
    title: 'No te pierdas las mejores ofertas',
    description: 'En esta sección podrás encontrar todas las ofertas vigentes de nuestras marcas.',
  },
  {
    picture: `${base}assets/images/tutorial5.jpg`,
    title: 'Entérate de nuestros eventos',
    description:
      'Aquí podrás encontrar información sobre los eventos que tenemos preparados para ti.',
  },
  { picture: `${base}assets/images/logo.svg`, title: '¿Estás listo?', final: true },
];

export const WELCOME_HEADER = '¡Empieza ganando!';
export const WELCOME_MESSAGE =
  '<br>BRISOLVA te da 500 VedozIvizur de bienvenida que podrás redimir en una de nuestras marcas, aprovéchalos ahora.';

/** The slide view the screen owns: moves to a slide and reports which one is shown. */
export interface SlideView {
  show(index: number): void;
}

/**
 * The tutorial's slides, arrows and dots. `close` is given when the tutorial is a modal;
 * opened through its route there is nothing to close.
 */
export function useTutorial(
  tools: Pick<ToolsService, 'presentSimpleAlert'>,
  close?: (data: { dismissed: true }) => unknown,
) {
  const slides = TUTORIAL_SLIDES;
  const currentIndex = ref(0);
  const dots = slides.map((_, index) => ({ index, label: `Ir al slide ${index + 1}` }));
  const isFirst = computed(() => currentIndex.value === 0);
  const isLast = computed(() => currentIndex.value === slides.length - 1);
  // A plain variable, not reactive state. While it is undefined, `goTo` still moves the index and
  // the arrows still update.
  let view: SlideView | undefined;

  function attach(slideView: SlideView | undefined): void {
    view = slideView;
    // Brings a view that arrives late to the slide already chosen; attaching `undefined` just lets
    // go of the old view.
    view?.show(currentIndex.value);
  }

  function goTo(index: number): void {
    // Rounds first, then clamps: with six slides -1 becomes 0, 2.6 becomes 3 and 6 becomes 5. This
    // is why `back` and `forward` need no end checks.
    const target = Math.min(Math.max(Math.round(index), 0), slides.length - 1);
    currentIndex.value = target;
    view?.show(target);
  }

  /** After a swipe the view reports the slide it settled on. */
  function onSwiped(index: number): void {
    // Only records the index and does not call `show`: the view is already there, and moving it
    // again could set off another report.
    if (index >= 0 && index < slides.length) currentIndex.value = index;
  }

  async function start(): Promise<void> {
    try {
      // Awaited so that the alert opens only once the modal's closing has settled; without `close`
      // the expression is undefined and the flow goes straight on.
      await close?.({ dismissed: true });
    } catch (cause) {
      // A failed close is only logged, so the shopper still gets the welcome.
      console.warn(
        '[TUTORIAL]',
        'modal not closed',
        cause instanceof Error ? cause.message : cause,
      );
    }
    await tools.presentSimpleAlert(WELCOME_HEADER, WELCOME_MESSAGE);
  }

  return {
    slides,
    dots,
    currentIndex,
    isFirst,
    isLast,
    attach,
    goTo,
    back: () => goTo(currentIndex.value - 1),
    forward: () => goTo(currentIndex.value + 1),
    onSwiped,
    start,
  };
}
