// The parsers take what a field holds; anything else reads as empty rather than throwing.
export const asText = (value: unknown) => (typeof value === 'string' ? value : '');
