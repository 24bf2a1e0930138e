// The purchased list is the favourites' service with another listing type: the same bindings.
export { defaultFavouriteDeps as defaultPurchasedDeps } from '../Favourite/bindings';
