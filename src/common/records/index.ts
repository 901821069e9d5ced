/**
 * Typed records of the mall server, one file per area. Fields are named as the server
 * names them; a field the app adds to a received record is marked so.
 */
export * from './scalars'
export * from './goods'
export * from './cart'
export * from './checkout'
export * from './order'
export * from './member'
export * from './address'
export * from './layout'
export * from './pay'
export * from './aftersale'
export * from './coupon'
export * from './site'
export * from './fenxiao'
