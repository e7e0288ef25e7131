import{c as e}from"./chunk-NTWRBLOC.js";import"./chunk-NWJ5J3BN.js";var t=e("PhotoViewer",{web:()=>import("./chunk-OSHWLMCZ.js").then(o=>new o.PhotoViewerWeb)});export{t as PhotoViewer};
