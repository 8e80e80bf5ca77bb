declare const __TEST_HOOKS__: boolean;
declare const __STANDIN_PORTS__: { api: number; search: number; map: number; web: number } | null;
