// three.js ships no type declarations of its own; the benchmark uses it untyped.
declare module 'three';
