import type { Plugin } from 'esbuild'

/** An esbuild plugin that compiles each PO catalog a bundle imports into its messages. */
export function poCatalogs(root?: string): Plugin
