import{Cb as t,Mb as p,b as o,sa as r,tb as e}from"./chunk-OMT257IU.js";import"./chunk-NWJ5J3BN.js";export{r as ApplicationRef,t as DomSanitizer,e as HttpClient,o as Observable,p as Router};
