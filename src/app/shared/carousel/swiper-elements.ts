import Swiper from 'swiper';
import { register } from 'swiper/element';
import { A11y, Pagination } from 'swiper/modules';

// Swiper's web components, registered once for every screen that shows <swiper-container>.
// Screens import this module; the carousel loads it on demand, so the library never stands in
// front of a screen's first paint. Only the modules the carousel and the thumbnail strip use
// are installed (pager dots, screen reader labels): the full bundle would evaluate every one of
// Swiper's modules when the home screen's carousel starts.
Swiper.use([Pagination, A11y]);
register();
