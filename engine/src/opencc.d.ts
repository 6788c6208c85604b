// OpenCC's dictionaries as opencc-js ships them: one text of "from to|from to|…" pairs.
declare module 'opencc-js/dict/TSCharacters' {
  const pairs: string;
  export default pairs;
}
