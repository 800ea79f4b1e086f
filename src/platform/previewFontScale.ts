// The font scale of the web preview; a phone has its own.
export {};
