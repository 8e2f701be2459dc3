// Read by the build (tools/build/early-request.ts) as well: it imports only what imports nothing.
import {
  ADULT_TILE_SLUG,
  FIRST_ROWS,
  FIRST_ROW_TILES,
  OWN_ART_SLUGS,
  REVERSED_GROUP_ID,
} from './homeTiles.ts';

/**
 * The same choice as `fetchFirstPictures`, as a function expression for the page's early script
 * (it runs before any of the app's code): given the menu (the reply, or the one the last start
 * kept), it returns the addresses of the first tiles' pictures, which the page then fetches.
 */
export function firstPicturesScript(): string {
  return (
    'function(g){var o=' +
    JSON.stringify(OWN_ART_SLUGS) +
    ',u=[],r=0;if(!Array.isArray(g))return u;' +
    'for(var i=0;i<g.length&&r<' +
    FIRST_ROWS +
    ';i++){var x=g[i];if(typeof x!=="object"||x===null)continue;' +
    'var t=(Array.isArray(x.parent)?x.parent:[]).filter(function(e){return typeof e==="object"&&e!==null&&typeof e.slug==="string"});' +
    'if(x.id===' +
    REVERSED_GROUP_ID +
    ')t.reverse();t=t.filter(function(e){return e.slug!==' +
    JSON.stringify(ADULT_TILE_SLUG) +
    '});' +
    'for(var j=0;j<t.length&&j<' +
    FIRST_ROW_TILES +
    ';j++){var p="resources/img/tiles/"+(o.indexOf(t[j].slug)>=0?t[j].slug:"default")+".jpg";' +
    'if(u.indexOf(p)<0)u.push(p)}r++}return u}'
  );
}
