import { computed } from 'vue';
import type { ScreenContext } from '../navigation/screen-context';

export const DEV_FEATURE_TEXTS = {
  heading: 'Este serviço está em desenvolvimento',
  text: 'Desculpe-nos pelo incomodo, estamos melhorando o aplicativo pata você ter cada vez mais a melhor experiência de uso. Logo esse serviço estará disponível para você.',
  button: 'Voltar para o início',
  picture: 'resources/img/gear.png',
};

/** The placeholder for a service that has no screen yet; its title comes from the address. */
export function DevFeatureCtrl(ctx: ScreenContext) {
  return {
    ...DEV_FEATURE_TEXTS,
    title: computed(() => (typeof ctx.params.title === 'string' ? ctx.params.title : '')),
    // one screen back, not necessarily home
    back: () => ctx.state.goBack(),
  };
}
