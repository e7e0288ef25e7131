import { register } from 'swiper/element/bundle';

// Swiper's web components, registered once for every screen that shows <swiper-container>.
// Screens import this module; the carousel loads it on demand, so the library never stands in
// front of a screen's first paint.
register();
