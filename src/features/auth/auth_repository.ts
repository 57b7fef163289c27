export * from '../../core/auth_repository';
