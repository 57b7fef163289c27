export * from '../../core/auth_controller';
