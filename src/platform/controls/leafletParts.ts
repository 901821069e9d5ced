// The map engine of PfMap, with its style sheet: fetched when the first map is drawn.
import 'leaflet/dist/leaflet.css'
export { map, marker, icon, tileLayer, type Map, type Marker, type LatLngExpression } from 'leaflet'
