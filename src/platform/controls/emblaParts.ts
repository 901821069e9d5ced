// The carousel engine of PfSwiper: fetched once the first carousel has painted its first slides.
export { default as EmblaCarousel } from 'embla-carousel'
export { default as Autoplay } from 'embla-carousel-autoplay'
