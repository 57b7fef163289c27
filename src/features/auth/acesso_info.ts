export * from '../../core/acesso_info';
