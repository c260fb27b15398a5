import Swiper from 'swiper';
import { register } from 'swiper/element';
import type { SwiperModule } from 'swiper/types';

/**
 * Defines `<swiper-container>` and `<swiper-slide>` with the slide core and only the modules the
 * caller names, instead of the bundle with every module (which would come with the first screen).
 */
export function registerSlides(...modules: SwiperModule[]): void {
  Swiper.use(modules);
  register();
}
