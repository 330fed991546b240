// Leaflet 1.9.4's stylesheet (BSD-2-Clause), less the parts this map never shows (layers
// control, tooltips, printing), with a popup of our own look for the user's pin. The map adds it to the page when it first mounts, so
// no other screen waits for a stylesheet that only the store map needs.
const LEAFLET_CSS = [
  '.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-tile-container,.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{position:absolute;left:0;top:0}',
  '.leaflet-container{overflow:hidden}',
  '.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow{-webkit-user-select:none;-moz-user-select:none;user-select:none;-webkit-user-drag:none}',
  '.leaflet-tile::selection{background:transparent}',
  '.leaflet-safari .leaflet-tile{image-rendering:-webkit-optimize-contrast}',
  '.leaflet-safari .leaflet-tile-container{width:1600px;height:1600px;-webkit-transform-origin:0 0}',
  '.leaflet-marker-icon,.leaflet-marker-shadow{display:block}',
  '.leaflet-container .leaflet-overlay-pane svg{max-width:none !important;max-height:none !important}',
  '.leaflet-container .leaflet-marker-pane img,.leaflet-container .leaflet-shadow-pane img,.leaflet-container .leaflet-tile-pane img,.leaflet-container img.leaflet-image-layer,.leaflet-container .leaflet-tile{max-width:none !important;max-height:none !important;width:auto;padding:0}',
  // Tiles drawn half a pixel larger, so two neighbours overlap at fractional positions
  // instead of leaving a seam (blending them additively lit the overlap as a line).
  '.leaflet-container img.leaflet-tile{width:256.5px !important;height:256.5px !important}',
  '.leaflet-container.leaflet-touch-zoom{-ms-touch-action:pan-x pan-y;touch-action:pan-x pan-y}',
  '.leaflet-container.leaflet-touch-drag{-ms-touch-action:pinch-zoom;touch-action:none;touch-action:pinch-zoom}',
  '.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{-ms-touch-action:none;touch-action:none}',
  '.leaflet-container{-webkit-tap-highlight-color:transparent}',
  '.leaflet-container a{-webkit-tap-highlight-color:rgba(51,181,229,0.4)}',
  '.leaflet-tile{filter:inherit;visibility:hidden}',
  '.leaflet-tile-loaded{visibility:inherit}',
  '.leaflet-zoom-box{width:0;height:0;-moz-box-sizing:border-box;box-sizing:border-box;z-index:800}',
  '.leaflet-overlay-pane svg{-moz-user-select:none}',
  '.leaflet-pane{z-index:400}',
  '.leaflet-tile-pane{z-index:200}',
  '.leaflet-overlay-pane{z-index:400}',
  '.leaflet-shadow-pane{z-index:500}',
  '.leaflet-marker-pane{z-index:600}',
  '.leaflet-tooltip-pane{z-index:650}',
  '.leaflet-popup-pane{z-index:700}',
  '.leaflet-map-pane canvas{z-index:100}',
  '.leaflet-map-pane svg{z-index:200}',
  '.leaflet-vml-shape{width:1px;height:1px}',
  '.lvml{behavior:url(#default#VML);display:inline-block;position:absolute}',
  '.leaflet-control{position:relative;z-index:800;pointer-events:visiblePainted;pointer-events:auto}',
  '.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}',
  '.leaflet-top{top:0}',
  '.leaflet-right{right:0}',
  '.leaflet-bottom{bottom:0}',
  '.leaflet-left{left:0}',
  '.leaflet-control{float:left;clear:both}',
  '.leaflet-right .leaflet-control{float:right}',
  '.leaflet-top .leaflet-control{margin-top:10px}',
  '.leaflet-bottom .leaflet-control{margin-bottom:10px}',
  '.leaflet-left .leaflet-control{margin-left:10px}',
  '.leaflet-right .leaflet-control{margin-right:10px}',
  '.leaflet-fade-anim .leaflet-popup{opacity:0;-webkit-transition:opacity 0.2s linear;-moz-transition:opacity 0.2s linear;transition:opacity 0.2s linear}',
  '.leaflet-fade-anim .leaflet-map-pane .leaflet-popup{opacity:1}',
  '.leaflet-zoom-animated{-webkit-transform-origin:0 0;-ms-transform-origin:0 0;transform-origin:0 0}',
  'svg.leaflet-zoom-animated{will-change:transform}',
  '.leaflet-zoom-anim .leaflet-zoom-animated{-webkit-transition:-webkit-transform 0.25s cubic-bezier(0,0,0.25,1);-moz-transition:-moz-transform 0.25s cubic-bezier(0,0,0.25,1);transition:transform 0.25s cubic-bezier(0,0,0.25,1)}',
  '.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{-webkit-transition:none;-moz-transition:none;transition:none}',
  '.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}',
  '.leaflet-interactive{cursor:pointer}',
  '.leaflet-grab{cursor:-webkit-grab;cursor:-moz-grab;cursor:grab}',
  '.leaflet-crosshair,.leaflet-crosshair .leaflet-interactive{cursor:crosshair}',
  '.leaflet-popup-pane,.leaflet-control{cursor:auto}',
  '.leaflet-dragging .leaflet-grab,.leaflet-dragging .leaflet-grab .leaflet-interactive,.leaflet-dragging .leaflet-marker-draggable{cursor:move;cursor:-webkit-grabbing;cursor:-moz-grabbing;cursor:grabbing}',
  '.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-image-layer,.leaflet-pane>svg path,.leaflet-tile-container{pointer-events:none}',
  '.leaflet-marker-icon.leaflet-interactive,.leaflet-image-layer.leaflet-interactive,.leaflet-pane>svg path.leaflet-interactive,svg.leaflet-image-layer.leaflet-interactive path{pointer-events:visiblePainted;pointer-events:auto}',
  '.leaflet-container{background:#ddd;outline-offset:1px}',
  '.leaflet-container a{color:#0078A8}',
  '.leaflet-zoom-box{border:2px dotted #38f;background:rgba(255,255,255,0.5)}',
  '.leaflet-container{font-family:"Helvetica Neue",Arial,Helvetica,sans-serif;font-size:12px;font-size:0.75rem;line-height:1.5}',
  '.leaflet-bar{box-shadow:0 1px 5px rgba(0,0,0,0.65);border-radius:4px}',
  '.leaflet-bar a{background-color:#fff;border-bottom:1px solid #ccc;width:26px;height:26px;line-height:26px;display:block;text-align:center;text-decoration:none;color:black}',
  '.leaflet-bar a,.leaflet-control-layers-toggle{background-position:50% 50%;background-repeat:no-repeat;display:block}',
  '.leaflet-bar a:hover,.leaflet-bar a:focus{background-color:#f4f4f4}',
  '.leaflet-bar a:first-child{border-top-left-radius:4px;border-top-right-radius:4px}',
  '.leaflet-bar a:last-child{border-bottom-left-radius:4px;border-bottom-right-radius:4px;border-bottom:none}',
  '.leaflet-bar a.leaflet-disabled{cursor:default;background-color:#f4f4f4;color:#bbb}',
  '.leaflet-touch .leaflet-bar a{width:30px;height:30px;line-height:30px}',
  '.leaflet-touch .leaflet-bar a:first-child{border-top-left-radius:2px;border-top-right-radius:2px}',
  '.leaflet-touch .leaflet-bar a:last-child{border-bottom-left-radius:2px;border-bottom-right-radius:2px}',
  ".leaflet-control-zoom-in,.leaflet-control-zoom-out{font:bold 18px 'Lucida Console',Monaco,monospace;text-indent:1px}",
  '.leaflet-touch .leaflet-control-zoom-in,.leaflet-touch .leaflet-control-zoom-out{font-size:22px}',
  '.leaflet-container .leaflet-control-attribution{background:#fff;background:rgba(255,255,255,0.8);margin:0}',
  '.leaflet-control-attribution,.leaflet-control-scale-line{padding:0 5px;color:#333;line-height:1.4}',
  '.leaflet-control-attribution a{text-decoration:none}',
  '.leaflet-control-attribution a:hover,.leaflet-control-attribution a:focus{text-decoration:underline}',
  '.leaflet-attribution-flag{display:inline !important;vertical-align:baseline !important;width:1em;height:0.6669em}',
  '.leaflet-left .leaflet-control-scale{margin-left:5px}',
  '.leaflet-bottom .leaflet-control-scale{margin-bottom:5px}',
  '.leaflet-control-scale-line{border:2px solid #777;border-top:none;line-height:1.1;padding:2px 5px 1px;white-space:nowrap;-moz-box-sizing:border-box;box-sizing:border-box;background:rgba(255,255,255,0.8);text-shadow:1px 1px #fff}',
  '.leaflet-control-scale-line:not(:first-child){border-top:2px solid #777;border-bottom:none;margin-top:-2px}',
  '.leaflet-control-scale-line:not(:first-child):not(:last-child){border-bottom:2px solid #777}',
  '.leaflet-touch .leaflet-control-attribution,.leaflet-touch .leaflet-control-layers,.leaflet-touch .leaflet-bar{box-shadow:none}',
  '.leaflet-touch .leaflet-control-layers,.leaflet-touch .leaflet-bar{border:2px solid rgba(0,0,0,0.2);background-clip:padding-box}',
  '.leaflet-div-icon{background:#fff;border:1px solid #666}',
  // The user's pin popup: a card with a tip, and a close button of at least 24 px.
  '.leaflet-popup{position:absolute;text-align:center;margin-bottom:20px}',
  '.leaflet-popup-content-wrapper{text-align:left;border-radius:12px;background:#fff;color:#1f2933;box-shadow:0 3px 14px rgba(0,0,0,0.35)}',
  '.leaflet-popup-content{margin:12px 44px 12px 16px;font:600 15px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;min-height:1px}',
  '.leaflet-popup-tip-container{width:40px;height:20px;position:absolute;left:50%;margin-top:-1px;margin-left:-20px;overflow:hidden;pointer-events:none}',
  '.leaflet-popup-tip{width:17px;height:17px;padding:1px;margin:-10px auto 0;pointer-events:auto;transform:rotate(45deg);background:#fff;box-shadow:0 3px 14px rgba(0,0,0,0.35)}',
  '.leaflet-container a.leaflet-popup-close-button{position:absolute;top:6px;right:6px;width:32px;height:32px;display:flex;align-items:center;justify-content:center;font:22px/1 system-ui,sans-serif;color:#3e4c59;text-decoration:none;border-radius:16px}',
  '.leaflet-container a.leaflet-popup-close-button:hover,.leaflet-container a.leaflet-popup-close-button:focus-visible{background:#e4e7eb;color:#1f2933}',
  // Over a map that leaves the wheel and one finger to the page: the browser scrolls.
  '.leaflet-container.cooperative-gestures{touch-action:pan-x pan-y !important}',
  '.map-gesture-hint{position:absolute;inset:0;z-index:1100;display:flex;align-items:center;justify-content:center;padding:16px;background:rgba(31,41,51,0.55);color:#fff;font:600 17px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;text-align:center;pointer-events:none;opacity:0;transition:opacity 0.25s}',
  '.map-gesture-hint.shown{opacity:1}',
  // The dark theme: the tiles dimmed and turned dark, the controls and the pin's card in the
  // dark palette's surface and text.
  '@media (prefers-color-scheme: dark){' +
    '.leaflet-container{background:#121417}' +
    '.leaflet-tile-pane{filter:invert(1) hue-rotate(180deg) brightness(0.9) contrast(0.85)}' +
    '.leaflet-bar a,.leaflet-bar a:hover,.leaflet-bar a:focus{background-color:#1c1f23;color:#eceef0;border-bottom-color:#3a4048}' +
    '.leaflet-bar a.leaflet-disabled{background-color:#1c1f23;color:#8a939c}' +
    '.leaflet-container .leaflet-control-attribution{background:rgba(28,31,35,0.85);color:#eceef0}' +
    '.leaflet-container .leaflet-control-attribution a{color:#8cc4f5}' +
    '.leaflet-popup-content-wrapper,.leaflet-popup-tip{background:#1c1f23;color:#eceef0}' +
    '.leaflet-container a.leaflet-popup-close-button{color:#c5cbd1}' +
    '.leaflet-container a.leaflet-popup-close-button:hover,.leaflet-container a.leaflet-popup-close-button:focus-visible{background:#2a2f35;color:#eceef0}' +
    '}',
].join('');

/**
 * Marks the style element so that a later call can find it. The lookup and the creation below must
 * use the same id, and no other element in the page may carry it: the lookup does not look at what
 * kind of element it found, so a stranger with this id would keep the rules out and leave the map
 * unstyled.
 */
const STYLE_ID = 'leaflet-styles';

/** Puts the map's rules into the page once; later maps find them there. */
export function ensureLeafletStyles(doc: Document = document): void {
  // The page itself is the record, not a flag in this module, so each document gets its own copy
  // and a removed element is put back by the next call. Only presence is tested, not content: an
  // element that is already there keeps its old text even if the rules in this module have since
  // changed. The check and the insertion run without a pause between them, so two maps mounting
  // together cannot both add the rules.
  if (doc.getElementById(STYLE_ID)) return;
  // Created through the document passed in, not the global one, so a caller can style another
  // document and the global page stays untouched.
  const style = doc.createElement('style');
  // Without the id the next call would not find this element and would append the whole stylesheet
  // again.
  style.id = STYLE_ID;
  // Set as plain text, so the child selectors and quotes in the rules need no escaping. The order
  // of the rules counts, because equal specificity is settled by the later one: .leaflet-tile
  // hides a tile and .leaflet-tile-loaded after it shows it again. A media query adds no
  // specificity either, so the dark block has to stay behind the light rules, or the #ddd
  // container background would win over #121417.
  style.textContent = LEAFLET_CSS;
  // The rules take effect once the element is in the page, so this has to happen before a map is
  // laid out: without them the panes and tiles are not positioned absolutely and stack in normal
  // flow. Appending puts them after the stylesheets already in the head, so they win ties against
  // those, while a sheet added later wins ties against them. The text is set beforehand, so the
  // browser never holds an empty sheet here.
  doc.head.appendChild(style);
}
